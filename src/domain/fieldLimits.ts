// The fields a customer types that the sandbox caps, once for both sides: a
// form stops its input at the field's most, and the sandbox refuses anything
// beyond it naming the field as the form does, so a refusal is rare and, when
// it comes, readable.
import { passwordMaxLength, passwordMinLength } from './user';

/** A typed text field: the name the customer knows it by and the most characters it takes. */
export interface TextLimit {
  readonly label: string;
  readonly maxLength: number;
  /** What the sandbox answers to a longer text. */
  readonly tooLong: string;
}

const limit = (label: string, maxLength: number, tooLong = `${label}不超过 ${maxLength} 个字`): TextLimit => ({
  label,
  maxLength,
  tooLong,
});

const badMobile = '手机号格式有误';
const search = (maxLength: number) => limit('搜索内容', maxLength);

export const fieldLimits = {
  // a device, on the device form and on the order form
  equipmentName: limit('设备名称', 50),
  unitType: limit('设备型号', 50),
  equipmentNote: limit('设备备注', 500),
  // A device and an order hold a copy of an address's contact and place, with room to spare.
  deviceContact: limit('联系人', 50),
  devicePhone: limit('联系电话', 20, badMobile),
  deviceRegion: limit('所在地址', 50),
  deviceAddress: limit('详细地址', 200),
  // the requirement text as filed, the chosen demands in front of what was typed
  malfunctionRemark: limit('服务需求', 1000),
  // the address book and its smart fill; the complaint form's phone too
  contactName: limit('联系人', 40),
  contactPhone: limit('联系电话', 11, badMobile),
  region: limit('所在地址', 30),
  detailAddress: limit('详细地址', 120),
  smartFill: limit('智能地址填写', 80),
  // search boxes: the merchant list, the device chooser, the brand chooser
  merchantSearch: search(50),
  categorySearch: search(50),
  brandSearch: search(50),
  joinReason: limit('申请理由', 300),
  // the account: log-in, binding, phone and password change
  mobile: limit('手机号', 11, '手机号格式不正确'),
  smsCode: limit('验证码', 6, '验证码错误或已失效'),
  password: limit('密码', passwordMaxLength, `密码为${passwordMinLength}-${passwordMaxLength}位字符`),
} as const satisfies Record<string, TextLimit>;

/** What the expected price on the order form may be: yuan, from nothing to 1 亿. */
export const priceLimit = { label: '预期价格', min: 0, max: 100_000_000 } as const;

export const priceRefusals = {
  notNumber: '预期价格请填写数字',
  negative: '预期价格不能小于 0',
  tooLarge: '预期价格不能超过 1 亿元',
} as const;

/** Why a typed price cannot be taken, in the customer's words; undefined when it can. */
export function priceRefusal(typed: string): string | undefined {
  const value = typed.trim() === '' ? Number.NaN : Number(typed);
  if (Number.isNaN(value)) return priceRefusals.notNumber;
  if (value < priceLimit.min) return priceRefusals.negative;
  if (value > priceLimit.max) return priceRefusals.tooLarge;
  return undefined;
}
