// Test helper for the merchant directory's parts: the directory opened
// against a fake list of merchants answered page by page.
import type { MerchantRecord } from '../../domain/merchant';
import type { RecordedRequest } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createMerchantDirectoryScreen, type MerchantDirectoryScreen } from './findWorker.screen';

export const LIST = '/api/merchant/list';

/** Merchants 1..total, answered page by page as asked. */
export const world = (total: number, prefix = 'm') => (request: RecordedRequest) => {
  const start = Number(request.query.start);
  const length = Number(request.query.length);
  const ids = Array.from({ length: Math.max(0, Math.min(length, total - (start - 1) * length)) }, (_, i) => (start - 1) * length + i + 1);
  const data: MerchantRecord[] = ids.map((id) => ({ merchantId: id, mechantName: `${prefix}${id}` }));
  return { statusCode: 8201, data: { data, recordsTotal: total } };
};

export function openList(total = 25) {
  const app = createTestApp();
  app.transport.respond(LIST, world(total));
  const screen = openScreen(app, 'pages/findWorker/findWorker', createMerchantDirectoryScreen);
  return { ...app, screen };
}

export const lastQuery = (app: ReturnType<typeof createTestApp>) => app.transport.to(LIST).at(-1)?.query ?? {};
export const names = (screen: MerchantDirectoryScreen) => screen.list.dataList.value.map((record) => record.mechantName);
