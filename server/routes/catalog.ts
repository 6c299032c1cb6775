// The choosers' reference data: the category tree, the brands and the city index.
// None of it is private, so none of it needs a session: the home map's choosers
// work before log-in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../deps';
import { containsPattern } from '../db/queries';
import { urlMaker } from './media';
import { guard, pageOf, queryOf } from './params';

interface CategoryRow {
  category_id: number;
  parent_id: number | null;
  level: number;
  type_name: string;
}

export interface CategoryAnswerNode {
  id: number;
  typeName: string;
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

interface BrandRow {
  brand_id: number;
  brand_name: string;
  logo: string;
}

interface CityRow {
  area_id: number;
  area_name: string;
  province: string;
  pinyin: string;
  letter: string;
  latitude: number;
  longitude: number;
  hot_rank: number | null;
}

export function registerCatalogRoutes(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;
  const allCategories = db.prepare<[], CategoryRow>(
    'SELECT category_id, parent_id, level, type_name FROM categories ORDER BY level, sort, category_id',
  );
  const brandPage = db.prepare<[string, string, string, number, number], BrandRow>(
    `SELECT brand_id, brand_name, logo FROM brands
     WHERE ? = '' OR brand_name LIKE ? ESCAPE '\\' OR mark LIKE ? ESCAPE '\\'
     ORDER BY sort, brand_id LIMIT ? OFFSET ?`,
  );
  const brandCount = db.prepare<[string, string, string], { total: number }>(
    `SELECT count(*) AS total FROM brands
     WHERE ? = '' OR brand_name LIKE ? ESCAPE '\\' OR mark LIKE ? ESCAPE '\\'`,
  );
  const allCities = db.prepare<[], CityRow>('SELECT * FROM cities ORDER BY letter, pinyin, area_id');

  app.get(
    '/api/category/listvo',
    guard((req: FastifyRequest) => {
      const keyword = queryOf(req).text('typeName', 50).toLowerCase();
      const tree = buildTree(allCategories.all());
      return ok(
        tree.map((top) => prune(top, keyword, false)).filter((top): top is CategoryAnswerNode => top !== null),
      );
    }),
  );

  app.get(
    '/user/goods-brand/list',
    guard((req: FastifyRequest) => {
      const params = queryOf(req);
      const page = pageOf(params, 20, 100);
      const name = params.text('brandName', 50);
      // the client sends back the last total; the count is ours to make
      params.int('total', { min: 0, max: Number.MAX_SAFE_INTEGER });
      const pattern = containsPattern(name);
      const url = urlMaker(req);
      const records = brandPage.all(name, pattern, pattern, page.length, (page.start - 1) * page.length).map((row) => ({
        brandId: row.brand_id,
        brandName: row.brand_name,
        logo: url(row.logo),
      }));
      return ok({ records, total: brandCount.get(name, pattern, pattern)?.total ?? 0 });
    }),
  );

  app.get(
    '/api/baseArea/selectByAll',
    guard(() => {
      const rows = allCities.all();
      const area: Record<string, Record<string, unknown>[]> = {};
      for (const row of rows) {
        (area[row.letter] ??= []).push({
          areaId: row.area_id,
          areaName: row.area_name,
          province: row.province,
          pinyin: row.pinyin,
          letter: row.letter,
          latitude: row.latitude,
          longitude: row.longitude,
        });
      }
      const city = rows
        .filter((row) => row.hot_rank !== null)
        .sort((a, b) => (a.hot_rank ?? 0) - (b.hot_rank ?? 0))
        .map((row) => row.area_name);
      return ok({ city, area });
    }),
  );
}
