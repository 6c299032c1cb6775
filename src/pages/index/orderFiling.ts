// Filing the order form: the checks in their order, the body as sent, one key
// per distinct submission, and the wait for the network when there is none.
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import type { Params } from '../../common/api';
import { after } from '../../common/after';
import { createWaitingSend } from '../../common/offline/sends';
import type { Pending } from '../../common/pending';
import { formFields } from '../../common/plain';
import { refused } from '../../common/refusal';
import { createTapLock } from '../../common/tapLock';
import type { Check } from '../../domain/checks';
import { StatusCode, type ApiEnvelope } from '../../domain/envelope';
import { newIdempotencyKey } from '../../domain/idempotency';
import { isId } from '../../domain/ids';
import { composeRemark, repairCode, type OrderFiling } from '../../domain/order';
import { text } from '../../domain/text';
import { isScalar, type OrderDraftModel } from './orderDraft';

const filingPath = '/api/orderInfo/addByOrder';

const empty = (value: unknown): boolean => text(value) === '';

/** What the form may still lack, in the order the form shows it. */
export function filingChecks(orderInfo: OrderFiling): Check<string>[] {
  return [
    [empty(orderInfo.equipmentName), '请完善设备名称'],
    [empty(orderInfo.unitType), '请完善设备型号'],
    [empty(orderInfo.typeId), '请完善设备类型'],
    [empty(orderInfo.brandId), '请完善设备品牌'],
    [orderInfo.code === repairCode && empty(orderInfo.malfunctionType), '请选择故障类型'],
    [empty(orderInfo.malfunctionRemark), '请完善服务需求'],
    [orderInfo.malfunctionImageList.length === 0, '请上传图片'],
    [empty(orderInfo.expectMoney), '请完善期望价格'],
    [empty(orderInfo.expectationTime), '请选择服务时间'],
    [empty(orderInfo.telephone), '请选择联系信息'],
  ];
}

/** The draft as sent: photos as one text, the demands in front of the typed text each time. */
export function filingParams(orderInfo: OrderFiling, demandList: readonly string[]): Params {
  const params: Params = {};
  for (const [field, value] of Object.entries(orderInfo)) {
    if (isScalar(value)) params[field] = value;
  }
  params.malfunctionImageList = orderInfo.malfunctionImageList.join(',');
  params.malfunctionRemark = composeRemark(demandList, orderInfo.malfunctionRemark);
  return params;
}

export function createOrderFiling(ctx: AppContext, draft: OrderDraftModel) {
  const { orderInfo } = draft;
  const lock = createTapLock();
  /** The filing, kept on the phone while there is no network. */
  const filing = createWaitingSend(ctx);

  function send(): Pending<unknown> | undefined {
    // The creation time of a merged record is the record's own, never the order's.
    delete orderInfo.createTime;
    if (refused(ctx.ui, filingChecks(orderInfo))) return undefined;
    const params = filingParams(orderInfo, draft.demandList.value);
    const body = JSON.stringify(params);
    let submission = draft.submission;
    if (submission?.body !== body) {
      submission = { key: newIdempotencyKey(), body };
      draft.submission = submission;
    }
    const spec = { kind: 'fileOrder' as const, label: '报修工单', path: filingPath, params: formFields(params), key: submission.key };
    return filing.post({ ...spec, draft: draft.current() }, filed);
  }

  /** The server's answer to a filing, now or once the network is back. */
  function filed(answer: ApiEnvelope): Promise<void> | undefined {
    // Anything but a new order's id frees the button; a retry with the same key cannot file twice.
    if (answer.statusCode !== StatusCode.ok || !isId(answer.data) || text(answer.data) === '') return undefined;
    const id = answer.data;
    ctx.ui.toast('预约成功');
    ctx.store.remove('showShebei');
    draft.drop();
    return after(ctx.clock, 500, () => ctx.nav.replace(pageUrl('pages/subscribe/subscribeDet', { id })));
  }

  return {
    busy: lock.busy,
    waiting: filing.waiting,
    notices: filing.notices,
    /** Follows a filing brought back by a reload; returns its stop. */
    follow: (): (() => void) => filing.start(draft.submission?.key),
    submit(): void {
      if (filing.waiting.value) return;
      lock.run(send);
    },
  };
}
