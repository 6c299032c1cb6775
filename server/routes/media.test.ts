/*
 * Requests generated SVG pictures from a small world with one brand and one merchant, and checks
 * their content, their headers and the paths that are refused. A last table follows the brand's
 * picture path into a JSON answer and checks how the Host header shapes its URL. The tests only
 * read, so they share one sandbox.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { insertBrands } from '../db/seed/insert';
import { addMerchant, emptyWorld, type TestSandbox } from '../testing/sandbox';

let sandbox: TestSandbox;
let brandId = 0;
let merchantId = 0;

beforeAll(() => {
  sandbox = emptyWorld();
  // Both texts hold characters that mean something in XML, so a missing escape would show in the
  // badge.
  [brandId] = insertBrands(sandbox.deps.db, [{ name: '<script>alert(1)</script>', mark: 'A&B' }]) as [number];
  merchantId = addMerchant(sandbox.deps.db, { name: '浦东王师傅数控维修', type: 0 });
});
afterAll(() => sandbox.close());

it('draws a brand badge as an SVG with its texts escaped, served so it cannot run script', async () => {
  const res = await sandbox.app.inject({ method: 'GET', url: `/media/brand/${brandId}.svg` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  expect(res.body).toContain('A&amp;B');
  expect(res.body).not.toContain('<script');
});

// The merchant's type is 0 and its name contains 王师傅; the logo is expected to shorten that to 王工.
it("signs an individual merchant's logo with the technician's surname", async () => {
  const res = await sandbox.app.inject({ method: 'GET', url: `/media/merchant/${merchantId}.svg` });
  expect(res.body).toContain('>王工</text>');
});

// 9999 is well formed but has no row. toString is inherited by ordinary objects, so it must not
// pass as a photo kind. The other two fail the file pattern, which takes one to nine digits
// followed by .svg; %2F decodes to a slash.
it.each([
  ['an unknown brand', '/media/brand/9999.svg'],
  ['an unknown kind', '/media/toString/1.svg'],
  ['another file type', '/media/case/1.png'],
  ['a path in the name', '/media/case/..%2F1.svg'],
])('answers 404 for %s', async (_name, url) => {
  expect((await sandbox.app.inject({ method: 'GET', url })).statusCode).toBe(404);
});

// The second host contains a quote and markup. It must not be copied into the answer, so the path
// stays as stored, without an origin.
it.each([
  ['the request host', 'sandbox.test:8080', `http://sandbox.test:8080/media/brand/`],
  ['a Host that is no host name, left root-relative', 'evil.test"><img src=x', '/media/brand/'],
])('builds picture URLs from %s', async (_name, host, prefix) => {
  const answer = await sandbox.call({ method: 'GET', url: '/user/goods-brand/list?start=1&length=20', headers: { host } });
  const [brand] = (answer.data as { records: { logo: string }[] }).records;
  expect(brand?.logo).toBe(`${prefix}${brandId}.svg`);
});
