// The customer's devices: the record the device screens, the choosers and the
// order form share, and the rules those screens have in common.
import type { Check } from './checks';
import { isId } from './ids';
import type { Id } from './records';
import { text, textFields } from './text';

export interface DeviceRecord {
  equipmentId: Id;
  equipmentName: string;
  typeId?: Id;
  typeName?: string;
  unitType?: string;
  brandId?: Id;
  brandName?: string;
  equipmentImage?: string;
  equipmentNote?: string;
  equipmentDeviceContact?: string;
  equipmentPhone?: string;
  province?: string;
  city?: string;
  county?: string;
  address?: string;
  createTime?: string;
  updateTime?: string;
  /** Empty text for a device without a place. */
  latitude?: number | '';
  longitude?: number | '';
  [field: string]: unknown;
}

/** Shown instead of a place when a device has no contact or address bound. */
export const noDeviceAddressText = '当前设备暂无绑定地址信息，请前往个人中心关联';

const deviceTextFields = [
  'typeName',
  'unitType',
  'brandName',
  'equipmentImage',
  'equipmentNote',
  'equipmentDeviceContact',
  'equipmentPhone',
  'province',
  'city',
  'county',
  'address',
  'createTime',
  'updateTime',
] as const;

export const isDeviceRecord = (item: object): item is DeviceRecord => isId((item as Record<string, unknown>).equipmentId);

/** The device has a contact, and with it an address. */
export const hasContact = (device: DeviceRecord): boolean => text(device.equipmentPhone) !== '';

const placeParts = (device: DeviceRecord): string[] =>
  [device.province, device.city, device.county].map(text).filter((part) => part !== '');

/** The device has a region to show. */
export const hasPlace = (device: DeviceRecord): boolean => placeParts(device).length > 0;

/** "省·市·区" of a device (its empty parts left out), or the no-address text when `bound` says it has none or it has no region. */
export const devicePlace = (device: DeviceRecord, bound: boolean): string =>
  bound && hasPlace(device) ? placeParts(device).join('·') : noDeviceAddressText;

/** Contact, phone and the whole address, separated by blanks, as the form and the detail show it. */
export const deviceContactLine = (device: DeviceRecord): string =>
  [device.equipmentDeviceContact, device.equipmentPhone, device.province, device.city, device.county, device.address]
    .map(text)
    .filter((part) => part !== '')
    .join(' ');

/** A device as it travels in a route's query: JSON text (pageUrl encodes every character of it). */
export const deviceQuery = (device: DeviceRecord): string => JSON.stringify(device);

/** The device handed over in a route, or null when the text is none. */
export function deviceFromQuery(value: string | undefined): DeviceRecord | null {
  if (value === undefined || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !isDeviceRecord(parsed)) return null;
    // Text fields that came as anything else are made text; absent ones stay absent.
    const present = deviceTextFields.filter((name) => name in parsed);
    return { ...parsed, ...textFields(parsed, ['equipmentName', ...present]) } as DeviceRecord;
  } catch {
    return null;
  }
}

/** What the save call sends: every field of the device and whether it is new ("add") or changed ("edit"). */
export interface DeviceForm extends Record<string, unknown> {
  equipmentName: string;
  typeId: Id | '';
  typeName: string;
  unitType: string;
  brandId: Id | '';
  brandName: string;
  equipmentNote: string;
  province: string;
  city: string;
  county: string;
  address: string;
  equipmentPhone: string;
  equipmentDeviceContact: string;
  equipmentImage: string;
  equipmentId: Id | '';
  type: 'add' | 'edit';
}

export const emptyDeviceForm = (): DeviceForm => ({
  equipmentName: '',
  typeId: '',
  typeName: '',
  unitType: '',
  brandId: '',
  brandName: '',
  equipmentNote: '',
  province: '',
  city: '',
  county: '',
  address: '',
  equipmentPhone: '',
  equipmentDeviceContact: '',
  equipmentImage: '',
  equipmentId: '',
  type: 'add',
});

/** The fields the server keeps itself; an edit does not send them back. */
const serverKept = ['createTime', 'updateTime', 'latitude', 'longitude'] as const;

/** The form for changing a device: the whole record, less what the server keeps, marked "edit". */
export function editForm(device: DeviceRecord): DeviceForm {
  const fields: Record<string, unknown> = { ...emptyDeviceForm(), ...device, type: 'edit' };
  for (const key of serverKept) delete fields[key];
  return fields as DeviceForm;
}

// Blank-only text counts as empty: a name of spaces names nothing.
const blank = (value: unknown): boolean => text(value).trim() === '';

/** The save checks in the order they speak. */
export const deviceFormChecks = (form: DeviceForm): Check<string>[] => [
    [blank(form.equipmentName), '请输入设备名称'],
    [blank(form.typeId), '请选择设备类型'],
    [blank(form.unitType), '请输入设备型号'],
    [blank(form.brandId), '请选择设备品牌'],
    [blank(form.equipmentImage), '请添加设备图片'],
    [blank(form.equipmentPhone), '请选择联系人'],
];

/** A work order as the device's operation records list it. */
export interface DeviceOrderRecord {
  orderId: Id;
  orderNo: string;
  /** The merchant's logo; empty while no merchant has taken the order. */
  logo: string;
  merchantName: string;
  malfunctionRemark: string;
  /** The service type's name. */
  typeOfService: string;
  /** Shown at the right of the record's bottom line, as sent: when the order was filed. */
  b: string;
  [field: string]: unknown;
}

export const isDeviceOrder = (item: object): item is DeviceOrderRecord => isId((item as Record<string, unknown>).orderId);
