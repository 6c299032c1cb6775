// The certification instructions for the chosen way of joining.
import { computed, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { enterpriseJoin, individualJoin } from './jiameng.screen';

/** What each way of joining asks for, and the steps to it. */
export const certificationGuides = {
  [individualJoin]: {
    heading: '个人实名认证',
    materials: '身份证',
    steps: ['登录Torvik急修师傅端', '填写姓名、手机号与擅长的设备类型', '上传本人身份证正反面照片', '平台审核，1-3个工作日内通知结果', '审核通过后即可接单'],
  },
  [enterpriseJoin]: {
    heading: '企业实名认证',
    materials: '身份证、营业执照',
    steps: ['企业负责人登录Torvik急修商家端', '填写企业名称、地址与服务范围', '上传负责人身份证与营业执照照片', '平台审核，1-3个工作日内通知结果', '审核通过后即可添加员工并分配订单'],
  },
} as const;

export function createCertificationScreen(ctx: AppContext) {
  /** Anything but 1 is the enterprise way. */
  const type = ref<typeof individualJoin | typeof enterpriseJoin>(enterpriseJoin);
  const hooks: PageHooks = {
    onLoad(query) {
      type.value = query.type === String(individualJoin) ? individualJoin : enterpriseJoin;
      ctx.nav.setTitle(type.value === individualJoin ? '个人认证' : '企业认证');
    },
  };
  return {
    type,
    individual: computed(() => type.value === individualJoin),
    guide: computed(() => certificationGuides[type.value]),
    hooks,
  };
}
