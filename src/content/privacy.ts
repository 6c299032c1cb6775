// The operator's privacy policy, kept as preformatted text. Inside the text,
// __phrase__ is underlined, **sentence** is bold and [name](https://…) links
// to an outside privacy page; the page draws the runs as plain text nodes.
import { settings } from '../shell/settings';

/**
 * One stretch of text with at most one style: policyRuns sets a single one of underline, bold or
 * href, and a plain run carries only its text.
 */
export interface PolicyRun {
  text: string;
  underline?: boolean;
  bold?: boolean;
  href?: string;
}

/**
 * Line breaks and indents inside the literal are part of the text shown. The phone number is
 * filled in once, when the module loads.
 */
const policyText = `Torvik急修隐私政策

更新日期：2026年1月5日
生效日期：2026年1月5日

托维克工业服务（苏州）有限公司（以下简称“我们”）深知个人信息对您的重要性，将按照合法、正当、必要和诚信的原则处理您的个人信息。**请您在使用Torvik急修前仔细阅读并充分理解本政策，特别是以下划线标注的条款；您勾选同意或继续使用本服务，即表示您同意我们按照本政策处理您的个人信息。**

一、我们如何收集和使用您的个人信息
  1. 登录与注册
     （1）使用短信验证码登录时，我们收集您的__手机号码__，用于创建账号和验证身份；
     （2）使用微信登录时，我们经您授权获取微信的__用户标识（openid）和授权凭证__，用于识别您的账号；首次使用时需绑定手机号码。
  2. 发布与跟踪工单
     您发布工单时需要提供设备名称、类别、品牌、故障描述、照片、期望价格、服务日期，以及__联系人姓名、联系电话和服务地址__。这些信息用于匹配商家和完成服务，缺少时工单无法提交。
  3. 查找附近商家
     为向您展示附近的维修商家，我们会在您同意后获取__设备的位置信息（经纬度）__。您拒绝授权时，可以手动选择城市继续使用。
  4. 支付服务费用
     在线支付由支付宝或微信支付完成，我们只接收订单号、金额和支付结果，__不收集您的银行卡号和支付密码__。
  5. 消息推送
     为向您推送工单进展，我们会收集__设备推送标识（device token）__。您可以在“账号安全—消息推送”中关闭推送，重启应用后生效。
  6. 个性推荐
     我们会根据您查看和下单的设备品牌向您推荐商家。您可以在“账号安全—个性推荐”中关闭该功能。
  7. 设备权限
     我们仅在您使用相应功能时申请相机、相册（存储）和位置权限，您可以随时在系统设置中撤回授权；撤回后不影响其他功能的使用。

二、我们如何共享、转让和公开披露您的个人信息
  1. 为完成工单，我们会向您指派或报名的商家提供__联系人、联系电话、服务地址、设备和故障信息__，商家只能为完成该工单使用这些信息。
  2. 本应用集成了以下第三方软件开发工具包（SDK），它们会按各自的隐私政策处理必要的信息：
     （1）友盟+ U-Push 推送SDK：用于消息推送，处理设备推送标识和设备信息。隐私政策：[友盟+隐私政策](https://www.umeng.com/page/policy)
     （2）微信开放平台SDK：用于微信登录、绑定和微信支付，处理微信授权信息。隐私政策：[微信隐私保护指引](https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy)
     （3）支付宝SDK：用于支付宝支付，处理订单和支付信息。隐私政策：[支付宝隐私权政策](https://render.alipay.com/p/c/k2cx0tg8)
     （4）高德地图与定位SDK：用于地图展示和定位，处理位置信息和设备信息。隐私政策：[高德地图隐私权政策](https://lbs.amap.com/pages/privacy/)
  3. 除法律法规另有规定或您另行同意外，我们不会向其他任何公司、组织和个人转让或公开披露您的个人信息。

三、我们如何存储和保护您的个人信息
  1. 您的个人信息存储于中华人民共和国境内，保存期限为您的账号存续期间；账号注销后，我们将删除或匿名化处理您的个人信息，法律法规另有要求的除外。
  2. 我们使用加密传输、访问控制和操作审计等措施保护您的信息。__如不幸发生个人信息安全事件，我们将及时以推送、短信或公告的方式告知您__。

四、您的权利
  1. 查询和更正：您可以在“个人资料”中查看和修改头像、昵称、性别等信息。
  2. 删除：您可以删除设备记录和地址；在法律规定的情形下，也可以联系我们删除其他个人信息。
  3. 撤回同意：您可以关闭消息推送、个性推荐和系统权限来撤回相应的授权。
  4. 注销账号：您可以在“账号安全—账号注销”中申请注销，__账号将在15天后注销，期间登录视为取消注销申请__。

五、未成年人保护
  本服务面向企业及设备管理人员，我们不会主动收集未满十四周岁未成年人的个人信息。

六、本政策的更新
  本政策修订后，我们会在应用内公布更新后的版本；重大变更时，我们还会以弹窗等显著方式通知您。

七、如何联系我们
  如您对本政策有任何疑问、意见或投诉，请拨打客服电话${settings.servicePhone}，或写信至江苏省苏州市工业园区星湖街328号 个人信息保护专员（收）。我们将在15个工作日内答复您。
`;

/**
 * Groups 1 and 2 hold bold and underlined text, 3 and 4 a link's name and address. Styles do not
 * nest: underline marks inside a bold sentence would show as typed. A link that is not https
 * matches nothing and stays plain text. matchAll needs the `g` flag and throws without it.
 */
const markup = /\*\*([^*]+)\*\*|__([^_]+)__|\[([^\]]+)\]\((https:\/\/[^)\s]+)\)/g;

/** Splits marked-up policy text into runs of plain, underlined, bold or linked text. */
export function policyRuns(text: string): PolicyRun[] {
  // `at` is the end of the text already turned into runs. For 'a__b__c' the match starts at 1 and
  // is 5 long: 'a' goes out plain, 'b' underlined, `at` becomes 6 and 'c' follows as the tail.
  const runs: PolicyRun[] = [];
  let at = 0;
  for (const match of text.matchAll(markup)) {
    // Skipped when a match starts right where the last one ended, so no empty runs appear.
    if (match.index > at) runs.push({ text: text.slice(at, match.index) });
    // Only the groups of the alternative that matched are defined, which is how the style is
    // chosen.
    const [, bold, underline, linkText, href] = match;
    if (bold !== undefined) runs.push({ text: bold, bold: true });
    else if (underline !== undefined) runs.push({ text: underline, underline: true });
    else if (linkText !== undefined && href !== undefined) runs.push({ text: linkText, href });
    // match[0] includes the markers, so they are stepped over and never reach a run.
    at = match.index + match[0].length;
  }
  // Text without any markup comes out here as one plain run; empty text gives no runs.
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}

/**
 * Parsed once at load, and every importer shares this same array.
 */
export const privacyPolicy: readonly PolicyRun[] = policyRuns(policyText);
