import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { successOnly } from '../../common/successOnly';
import { createTapLock } from '../../common/tapLock';
import { readCategoryTree } from '../../domain/category';
import { firstFailing } from '../../domain/checks';
import type { JoinApplication } from '../../domain/directory';
import { fieldLimits } from '../../domain/fieldLimits';
import { withIdempotencyKey } from '../../domain/idempotency';
import type { CategoryNode } from '../../domain/records';
import { serviceTypes } from '../../domain/service';

export const joinedToast = '申请成功,等待商家审核通过,请前往维修App查看';
export const backAfterJoinMs = 2000;

interface ServiceTile {
  name: string;
  code: number;
  chosen: boolean;
}

export function createApplicationFormScreen(ctx: AppContext) {
  const ids = ref<string>('0');
  const branRimg = ref('');
  const branName = ref('');
  const contentJoin = ref('');
  const fuwuTypeList = reactive<ServiceTile[]>(serviceTypes.map((entry) => ({ name: entry.label, code: entry.code, chosen: false })));
  const serveList = ref<string[]>([]);
  const serveName = ref('');
  const fuwuTypeChooseAll = ref(false);
  const dataList = shallowRef<CategoryNode[]>([]);
  const equipmentList = ref<string[]>([]);
  const equipmentNameList = ref<string[]>([]);
  const equipmNameList = ref('');
  const current = ref(0);
  const show = ref(false);
  const showone = ref(false);
  const lock = createTapLock();

  function onLoad(query: Query): void {
    ids.value = query.id ?? '0';
    branRimg.value = query.img ?? '';
    branName.value = query.branName ?? '';
    // Whatever the status, the tree is what the answer holds; without one the pop-up is empty.
    void ctx.api.get('/api/category/listvo', {}, ctx.store.get('headerConfig')).then((answer) => {
      dataList.value = readCategoryTree(answer.data);
    });
  }

  // Service types

  const refreshServeName = (): void => {
    serveName.value = serveList.value.join(',');
  };

  function openServiceTypes(): void {
    show.value = true;
  }

  function toggleTile(index: number): void {
    const tile = fuwuTypeList[index];
    if (!tile) return;
    tile.chosen = !tile.chosen;
    serveList.value = tile.chosen ? [...serveList.value, tile.name] : serveList.value.filter((name) => name !== tile.name);
    fuwuTypeChooseAll.value = fuwuTypeList.every((entry) => entry.chosen);
  }

  function toggleAll(): void {
    fuwuTypeChooseAll.value = !fuwuTypeChooseAll.value;
    for (const tile of fuwuTypeList) tile.chosen = fuwuTypeChooseAll.value;
    serveList.value = fuwuTypeChooseAll.value ? fuwuTypeList.map((tile) => tile.name) : [];
    refreshServeName();
  }

  /** "确认" and the close icon alike: the tiles have written the choice already, so the row shows what will be sent. */
  function closeServiceTypes(): void {
    refreshServeName();
    show.value = false;
  }

  // Categories

  const groups = computed(() => dataList.value[current.value]?.children ?? []);

  function openCategories(): void {
    showone.value = true;
  }

  function chooseTop(index: number): void {
    if (index >= 0 && index < dataList.value.length) current.value = index;
  }

  const isChosen = (leaf: CategoryNode): boolean => equipmentList.value.includes(String(leaf.id));

  function toggleCategory(leaf: CategoryNode): void {
    const id = String(leaf.id);
    const at = equipmentList.value.indexOf(id);
    if (at === -1) {
      equipmentList.value = [...equipmentList.value, id];
      equipmentNameList.value = [...equipmentNameList.value, leaf.typeName];
    } else {
      equipmentList.value = equipmentList.value.filter((_, position) => position !== at);
      equipmentNameList.value = equipmentNameList.value.filter((_, position) => position !== at);
    }
    equipmNameList.value = equipmentNameList.value.join(',');
  }

  function resetCategories(): void {
    showone.value = false;
    equipmentList.value = [];
    equipmentNameList.value = [];
    equipmNameList.value = '';
  }

  function closeCategories(): void {
    showone.value = false;
  }

  // Sending

  function join(): void {
    lock.run(() => {
      const refusal = firstFailing([
        [contentJoin.value === '', '请填写加入优势'],
        [serveList.value.length === 0, '请选择服务类型'],
        [equipmentList.value.length === 0, '请选择设备类型'],
      ]);
      if (refusal !== undefined) {
        ctx.ui.toast(refusal);
        return undefined;
      }
      const application: JoinApplication = {
        merchantId: ids.value,
        content: contentJoin.value,
        typeOrService: serveList.value.join(','),
        typeId: equipmentList.value.join(','),
      };
      return successOnly(ctx.api.get('/api/merchant/joinMerchant', { ...application }, withIdempotencyKey(ctx.store.get('headerConfig')))).then(
        () =>
          new Promise<void>((resolve) => {
            ctx.ui.toast(joinedToast);
            serveList.value = [];
            equipmentList.value = [];
            // The button stays taken until the screen has gone.
            ctx.clock.setTimeout(() => {
              ctx.nav.back();
              resolve();
            }, backAfterJoinMs);
          }),
      );
    });
  }

  function openAgreement(): void {
    ctx.nav.open(pageUrl('pages/center/xieyi'));
  }

  const serviceRowText = computed(() => serveName.value || '请选择账号服务类型');
  const categoryRowText = computed(() => equipmNameList.value || '请选择服务设备类别');

  const hooks: PageHooks = { onLoad };

  return {
    ids,
    branRimg,
    branName,
    contentJoin,
    fuwuTypeList,
    serveList,
    serveName,
    fuwuTypeChooseAll,
    dataList,
    equipmentList,
    equipmentNameList,
    equipmNameList,
    current,
    show,
    showone,
    groups,
    serviceRowText,
    categoryRowText,
    busy: lock.busy,
    maxLength: fieldLimits.joinReason.maxLength,
    hooks,
    openServiceTypes,
    toggleTile,
    toggleAll,
    closeServiceTypes,
    openCategories,
    chooseTop,
    isChosen,
    toggleCategory,
    resetCategories,
    closeCategories,
    join,
    openAgreement,
  };
}

export type ApplicationFormScreen = ReturnType<typeof createApplicationFormScreen>;
