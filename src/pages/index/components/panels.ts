// The home page's panels, fetched apart from the page: none shows at its first paint.
export { default as MerchantList } from './merchantList.vue';
export { default as MerchantPopup } from './merchantPopup.vue';
export { default as QuickFilter } from './quickFilter.vue';
export { default as ServiceSheet } from '../../../components/serviceSheet.vue';
