// The route table as plain data: the app reads it, and so does the build, which
// draws the first paint of each page in index.html from it.
import type { TitleButton } from './ports';

export type TabPosition = 1 | 2 | 3 | 4;

export interface RouteRow {
  /** Without leading slash, e.g. "pages/subscribe/subscribeDet". */
  readonly path: string;
  /** null: the page has no title bar and draws its own header below the status bar. */
  readonly title: string | null;
  readonly tab?: TabPosition;
  /** The page's own title bar: no automatic back control, no overscroll bounce. */
  readonly customTitleBar?: boolean;
  readonly titleButtons?: readonly TitleButton[];
  /** The accent-blue title bar with a white title. */
  readonly accentTitleBar?: boolean;
}

/** U+E608 of the app's icon font: the back arrow. */
export const backGlyph = '\ue608';

/**
 * Every page of the app, in declaration order; the first row is the entry page.
 * The paths are the contract and keep their names, pinyin among them; the line
 * above each row says what the page is for.
 */
export const routes = [
  // Home tab: the merchant map with its search, quick filter and merchant pop-up.
  { path: 'pages/index/index', title: null, tab: 1 },
  // "Me" tab: who is logged in, shortcuts into the order tabs, the personal entries.
  { path: 'pages/center/index', title: null, tab: 4 },
  // Orders tab: the customer's work orders by state.
  { path: 'pages/subscribe/subscribe', title: '订单', tab: 3 },
  // Repair tab: the merchant directory with its sorts and filters.
  { path: 'pages/findWorker/findWorker', title: null, tab: 2 },
  // One work order: its state, merchants, costs, evaluation and moves.
  { path: 'pages/subscribe/subscribeDet', title: '订单' },
  // Matched technicians: fixed sample rows, opened by no screen.
  { path: 'pages/subscribe/workerList', title: '预约匹配' },
  // One merchant's file: service, commitment, figures, reviews and cases.
  { path: 'pages/findWorker/findWorkerDet', title: '企业详情' },
  // One merchant's customer reviews, filtered by grade or pictures.
  { path: 'pages/findWorker/findWorkerPinjiaList', title: '企业评价' },
  // Feature feedback: the first common questions and a report with pictures.
  { path: 'pages/center/feedbackPage', title: '功能反馈' },
  // The profile: avatar, nickname and sex.
  { path: 'pages/center/setPersonMsg', title: '个人资料' },
  // Changing the account's phone number with an SMS code.
  { path: 'pages/center/updateTelePhone', title: '修改手机号' },
  // Changing the password with an SMS code.
  { path: 'pages/center/changePwd', title: '修改密码' },
  // Joining the platform as a technician or an enterprise.
  { path: 'pages/center/jiameng', title: '平台入驻', accentTitleBar: true },
  // Account security: binding, phone, password, switches, cancellation, log-out.
  { path: 'pages/center/setConfig', title: '账号安全' },
  // My evaluations: the evaluations the customer has written.
  { path: 'pages/center/pingjia', title: '评价' },
  // Log-in by SMS code or password, or with WeChat.
  {
    path: 'pages/login/login',
    title: '',
    customTitleBar: true,
    titleButtons: [{ text: backGlyph, glyph: true, align: 'left' }],
  },
  // Choosing the city of the home map.
  { path: 'pages/index/chooseCity', title: '选择城市' },
  // Choosing a device category, or one of my devices, for a filter or an order.
  { path: 'pages/index/chooseGood', title: '选择设备' },
  // The repair order form: device, fault, photos, time, contact, sending.
  { path: 'pages/index/setSubscribeOrder', title: '提交订单' },
  // Evaluating a finished order: ratings, text and pictures.
  { path: 'pages/subscribe/pingjia', title: '评价' },
  // An order's tracking timeline, as the order detail hands it over.
  { path: 'pages/subscribe/orderStatusMsg', title: '工单跟踪' },
  // Paying an order: the costs, their total and the way to pay.
  { path: 'pages/subscribe/paymentDetails', title: '支付详情' },
  // Device management: the customer's devices with their actions.
  { path: 'pages/center/shebei/index', title: '设备管理' },
  // Choosing one of my devices for the repair order form.
  { path: 'pages/center/shebei/shebei', title: '选择设备' },
  // Adding or changing a device.
  { path: 'pages/center/shebei/addShebei', title: '添加设备' },
  // One device, read-only.
  { path: 'pages/center/shebei/shebeiDet', title: '设备详情' },
  // The address book: list, default, change, delete, choose.
  { path: 'pages/center/address/address', title: '地址管理' },
  // Adding or changing an address, with the smart fill.
  { path: 'pages/center/address/addAddress', title: '添加地址' },
  // Complaint: a type, the problem and how to reach the sender.
  { path: 'pages/center/fankui', title: '意见反馈' },
  // Common questions, all of them.
  { path: 'pages/center/changjianwenti', title: '常见问题' },
  // The user agreement.
  { path: 'pages/center/xieyi', title: '用户协议' },
  // The privacy policy.
  { path: 'pages/center/zhengce', title: '隐私政策' },
  // About the app: its identity and both legal documents.
  { path: 'pages/center/aboutus', title: '关于我们' },
  // Message centre: the unread counts of notices and messages.
  { path: 'pages/message/index', title: '消息中心' },
  // One business notice; opening it marks it read.
  { path: 'pages/message/lookDetails', title: '查看详情' },
  // Business notices, page by page.
  { path: 'pages/message/businessMessage', title: '业务通知' },
  // System messages, page by page.
  { path: 'pages/message/notice', title: '系统通知' },
  // Hot recommendations: a fixed placeholder text.
  { path: 'pages/message/shopMeaasge', title: '热门推荐' },
  // A device's operation records: its work orders.
  { path: 'pages/center/shebei/caozuojilu', title: '操作记录' },
  // More cases of a merchant, as its file hands them over.
  { path: 'pages/findWorker/more', title: '更多案例' },
  // Applying to join a merchant as a technician.
  { path: 'pages/findWorker/ApplicationForm', title: '加入商家' },
  // The answer to one common question.
  { path: 'pages/center/wentiDet', title: '常见问题' },
  // Cropping a picked photo into the avatar.
  { path: 'components/avatarCropper/avatarCropper', title: '头像裁剪' },
  // Choosing a device brand, page by page.
  { path: 'pages/index/choosePinPai', title: '选择品牌' },
  // What certification asks for, for the chosen way of joining.
  { path: 'pages/center/renzheng', title: '企业认证' },
  // A technician's profile and skills.
  { path: 'components/master/master', title: '师傅信息' },
  // Binding a phone number to a WeChat log-in.
  { path: 'pages/login/bindPhone', title: '' },
  // Our own: a device's printable QR label, with saving, printing and a new code.
  { path: 'pages/center/shebei/label', title: '设备二维码' },
  // Our own: every device's label on A4 sheets, for the browser's print.
  { path: 'pages/center/shebei/labels', title: '打印全部标签' },
  // Our own: scanning a device's label to file a repair order for it; a label's address opens it.
  { path: 'pages/scan/scan', title: '扫码报修' },
  // A machine's repair record: every order of one device, printable on A4.
  { path: 'pages/center/shebei/record', title: '维修档案' },
  // The factory's repair figures over a period: spend, states, times, merchants.
  { path: 'pages/center/stats', title: '维修统计' },
  // The orders behind one figure of the repair figures.
  { path: 'pages/center/statsOrders', title: '统计明细' },
] as const satisfies readonly RouteRow[];

/** A page of the route table; a mistyped path fails the type check. */
export type PagePath = (typeof routes)[number]['path'];

export const entryPath: PagePath = 'pages/index/index';

export interface TabItem {
  readonly position: TabPosition;
  readonly path: PagePath;
  readonly text: string;
}

/** The bottom tab bar, left to right. */
export const tabs: readonly TabItem[] = [
  { position: 1, path: 'pages/index/index', text: '首页' },
  { position: 2, path: 'pages/findWorker/findWorker', text: '找维修' },
  { position: 3, path: 'pages/subscribe/subscribe', text: '工单' },
  { position: 4, path: 'pages/center/index', text: '我的' },
];
