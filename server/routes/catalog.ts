// The choosers' reference data: the category tree, the brands and the city index.
// None of it is private, so none of it needs a session: the home map's choosers
// work before log-in.
import type { FastifyInstance } from 'fastify';
import { fieldLimits } from '../../src/domain/fieldLimits';
import type { BrandPage, CategoryNode, CityIndex } from '../../src/domain/records';
import type { CategoryRow } from '../db/catalog';
import { ok, type SandboxDeps } from '../http/deps';
import { urlMaker } from '../http/urls';
import { optionalWhole, pageOf, pageParams, querySchema, typed, type PageQuery } from './params';

/** A node of the answer: every level carries its children, empty for a category. */
export interface CategoryAnswerNode extends CategoryNode {
  id: number;
  children: CategoryAnswerNode[];
}

interface Built extends CategoryAnswerNode {
  level: number;
  children: Built[];
}

function buildTree(rows: readonly CategoryRow[]): Built[] {
  const nodes = new Map<number, Built>();
  const roots: Built[] = [];
  for (const row of rows) {
    nodes.set(row.category_id, { id: row.category_id, typeName: row.type_name, level: row.level, children: [] });
  }
  for (const row of rows) {
    const node = nodes.get(row.category_id) as Built;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    if (parent) parent.children.push(node);
    else if (row.level === 1) roots.push(node);
  }
  return roots;
}

/**
 * Keeps the categories whose name holds the keyword, and every category under
 * a kind or group whose name holds it; levels left without categories go.
 */
function prune(node: Built, keyword: string, ancestorMatched: boolean): CategoryAnswerNode | null {
  const matched = ancestorMatched || node.typeName.toLowerCase().includes(keyword);
  if (node.level === 3) return matched ? { id: node.id, typeName: node.typeName, children: [] } : null;
  const children = node.children
    .map((child) => prune(child, keyword, matched))
    .filter((child): child is CategoryAnswerNode => child !== null);
  return children.length > 0 ? { id: node.id, typeName: node.typeName, children } : null;
}

export function registerCatalogRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  const { catalog } = deps.repos;

  app.get<{ Querystring: { typeName?: string } }>(
    '/api/category/listvo',
    { schema: querySchema({ typeName: typed(fieldLimits.categorySearch) }) },
    async (req) => {
      const keyword = (req.query.typeName ?? '').trim().toLowerCase();
      const tree = buildTree(catalog.categories());
      return ok(tree.map((top) => prune(top, keyword, false)).filter((top): top is CategoryAnswerNode => top !== null));
    },
  );

  app.get<{ Querystring: PageQuery & { brandName?: string; total?: number | '' } }>(
    '/user/goods-brand/list',
    // the client sends back the last total; the count is ours to make
    { schema: querySchema({ ...pageParams, brandName: typed(fieldLimits.brandSearch), total: optionalWhole(0, Number.MAX_SAFE_INTEGER) }) },
    async (req) => {
      const page = pageOf(req.query, 20);
      const answer: BrandPage = catalog.brands((req.query.brandName ?? '').trim(), page.start, page.length, urlMaker(req));
      return ok(answer);
    },
  );

  app.get('/api/baseArea/selectByAll', async () => {
    const rows = catalog.cities();
    const answer: CityIndex = { city: [], area: {} };
    for (const { record } of rows) (answer.area[record.letter] ??= []).push(record);
    answer.city = rows
      .filter((row) => row.hotRank !== null)
      .sort((a, b) => (a.hotRank ?? 0) - (b.hotRank ?? 0))
      .map((row) => row.record.areaName);
    return ok(answer);
  });
}
