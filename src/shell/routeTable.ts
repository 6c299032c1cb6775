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

/** Every page of the app, in declaration order; the first row is the entry page. */
export const routes = [
  { path: 'pages/index/index', title: null, tab: 1 },
  { path: 'pages/center/index', title: null, tab: 4 },
  { path: 'pages/subscribe/subscribe', title: '订单', tab: 3 },
  { path: 'pages/findWorker/findWorker', title: null, tab: 2 },
  { path: 'pages/subscribe/subscribeDet', title: '订单' },
  { path: 'pages/subscribe/workerList', title: '预约匹配' },
  { path: 'pages/findWorker/findWorkerDet', title: '企业详情' },
  { path: 'pages/findWorker/findWorkerPinjiaList', title: '企业评价' },
  { path: 'pages/center/feedbackPage', title: '功能反馈' },
  { path: 'pages/center/setPersonMsg', title: '个人资料' },
  { path: 'pages/center/updateTelePhone', title: '修改手机号' },
  { path: 'pages/center/changePwd', title: '修改密码' },
  { path: 'pages/center/jiameng', title: '平台入驻', accentTitleBar: true },
  { path: 'pages/center/setConfig', title: '账号安全' },
  { path: 'pages/center/pingjia', title: '评价' },
  {
    path: 'pages/login/login',
    title: '',
    customTitleBar: true,
    titleButtons: [{ text: backGlyph, glyph: true, align: 'left' }],
  },
  { path: 'pages/index/chooseCity', title: '选择城市' },
  { path: 'pages/index/chooseGood', title: '选择设备' },
  { path: 'pages/index/setSubscribeOrder', title: '提交订单' },
  { path: 'pages/subscribe/pingjia', title: '评价' },
  { path: 'pages/subscribe/orderStatusMsg', title: '工单跟踪' },
  { path: 'pages/subscribe/paymentDetails', title: '支付详情' },
  { path: 'pages/center/shebei/index', title: '设备管理' },
  { path: 'pages/center/shebei/shebei', title: '选择设备' },
  { path: 'pages/center/shebei/addShebei', title: '添加设备' },
  { path: 'pages/center/shebei/shebeiDet', title: '设备详情' },
  { path: 'pages/center/address/address', title: '地址管理' },
  { path: 'pages/center/address/addAddress', title: '添加地址' },
  { path: 'pages/center/fankui', title: '意见反馈' },
  { path: 'pages/center/changjianwenti', title: '常见问题' },
  { path: 'pages/center/xieyi', title: '用户协议' },
  { path: 'pages/center/zhengce', title: '隐私政策' },
  { path: 'pages/center/aboutus', title: '关于我们' },
  { path: 'pages/message/index', title: '消息中心' },
  { path: 'pages/message/lookDetails', title: '查看详情' },
  { path: 'pages/message/businessMessage', title: '业务通知' },
  { path: 'pages/message/notice', title: '系统通知' },
  { path: 'pages/message/shopMeaasge', title: '热门推荐' },
  { path: 'pages/center/shebei/caozuojilu', title: '操作记录' },
  { path: 'pages/findWorker/more', title: '更多案例' },
  { path: 'pages/findWorker/ApplicationForm', title: '加入商家' },
  { path: 'pages/center/wentiDet', title: '常见问题' },
  { path: 'components/avatarCropper/avatarCropper', title: '头像裁剪' },
  { path: 'pages/index/choosePinPai', title: '选择品牌' },
  { path: 'pages/center/renzheng', title: '企业认证' },
  { path: 'components/master/master', title: '师傅信息' },
  { path: 'pages/login/bindPhone', title: '' },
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
