import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { createChooserExit } from '../../common/chooser';
import { createPagedList, readPage, type PagedList, type PageQuery } from '../../common/paging';
import { isId, sameId } from '../../domain/ids';
import type { BrandRecord } from '../../domain/records';

export const brandPageLength = 20;

interface BrandQuery extends PageQuery {
  brandName: string;
}

const isBrand = (item: object): item is BrandRecord => isId((item as Record<string, unknown>).brandId);

export function createBrandChooserScreen(ctx: AppContext) {
  const query = reactive<BrandQuery>({ start: 1, length: brandPageLength, brandName: '' });
  const chosenBrandId = ref('');
  /** Opened by the order form: its answer goes out under its own event name. */
  const orderFormMode = ref(false);
  const keyword = ref('');
  const leave = createChooserExit(ctx.nav);

  const paged: PagedList<BrandRecord> = createPagedList<BrandRecord, BrandQuery>(query, (page) =>
    ctx.api
      // The server wants the total it last reported sent back with each page.
      .get('/user/goods-brand/list', { ...page, total: paged.total.value }, ctx.store.get('headerConfig'))
      .then((answer) => readPage(answer.data, 'records', 'total', isBrand)),
  );

  function onLoad(params: Query): void {
    chosenBrandId.value = params.brandId ?? '';
    orderFormMode.value = Boolean(params.opShow);
    paged.reload();
  }

  /** Confirming or leaving the search box starts again at page 1 with the box's text. */
  function onSearch(): void {
    query.brandName = keyword.value;
    paged.reload();
  }

  /** The page is scrolled to its end. */
  function onReachBottom(): void {
    paged.loadMore();
  }

  function isChosen(brand: BrandRecord): boolean {
    return sameId(brand.brandId, chosenBrandId.value);
  }

  function chooseBrand(brand: BrandRecord): void {
    leave(() => ctx.bus.emit(orderFormMode.value ? 'getShowBrandId' : 'getBrandId', brand));
  }

  /** Every page is in and none had a brand. */
  const noBrands = computed(() => paged.finished.value && !paged.loading.value && paged.items.value.length === 0);
  /** The end-of-list line, only under a list that has rows. */
  const finishedText = computed(() => (paged.items.value.length > 0 ? '没有更多了' : ''));

  const hooks: PageHooks = { onLoad };

  return {
    query,
    total: paged.total,
    brands: paged.items,
    loading: paged.loading,
    failed: paged.failed,
    finished: paged.finished,
    chosenBrandId,
    orderFormMode,
    keyword,
    noBrands,
    finishedText,
    hooks,
    onSearch,
    onReachBottom,
    isChosen,
    chooseBrand,
  };
}
