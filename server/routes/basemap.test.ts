/*
 * Checks the basemap route from outside: which districts it holds, where a label lies, and how
 * compression and revalidation behave. One plain response is fetched and parsed first, and the
 * later tests compare against it.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBasemap, type Basemap } from '../../src/domain/basemap';
import { servedCities } from '../db/seed/merchants';
import { testSandbox, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox;
beforeAll(() => {
  // No seed is needed, since the map is built from data shipped with the server and not from the
  // database.
  sb = testSandbox({ seed: false });
});
afterAll(() => sb.close());

const get = (headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url: '/sandbox/basemap', headers });

describe('GET /sandbox/basemap', () => {
  let basemap: Basemap;
  // Asked for without accept-encoding, so the body is plain JSON and can serve as the reference
  // for the gzip test.
  beforeAll(async () => {
    const res = await get();
    basemap = JSON.parse(res.body) as Basemap;
  });

  it('answers the named districts of every served city, whole and small', async () => {
    const res = await get();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/geo\+json/);
    expect(res.headers['cache-control']).toBe('public, max-age=604800');
    expect(res.body.length).toBeLessThan(400_000);
    // Equal lengths mean the client's parser accepts the map and drops no feature.
    expect(parseBasemap(basemap)?.features).toHaveLength(basemap.features.length);
    const names = (city: string) => basemap.features.filter((f) => f.properties.city === city).map((f) => f.properties.name);
    // Comparing sets catches a served city without districts as well as a district of a city that
    // is not served.
    expect(new Set(basemap.features.map((f) => f.properties.city))).toEqual(new Set(servedCities.map((c) => c.city)));
    expect(names('上海市')).toEqual(expect.arrayContaining(['浦东新区', '闵行区', '黄浦区']));
    expect(names('苏州市')).toEqual(expect.arrayContaining(['姑苏区', '昆山市']));
    expect(names('北京市')).toContain('朝阳区');
    // A city with no districts of its own is one outline under its own name.
    expect(names('东莞市')).toEqual(['东莞市']);
  });

  it('puts each label inside its district', () => {
    const pudong = basemap.features.find((f) => f.properties.name === '浦东新区')!;
    // Longitude comes first, as in GeoJSON. The bounds below are a rough box around 浦东新区.
    const [lng, lat] = pudong.properties.label;
    expect(lng).toBeGreaterThan(121.5);
    expect(lng).toBeLessThan(122);
    expect(lat).toBeGreaterThan(30.9);
    expect(lat).toBeLessThan(31.4);
  });

  it('sends it compressed to those who accept it, and not again when they have it', async () => {
    const zipped = await get({ 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('accept-encoding');
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(basemap);
    // Compression must bring the map below a third of its JSON length.
    expect(zipped.rawPayload.length).toBeLessThan(JSON.stringify(basemap).length / 3);

    // Returning the etag just received must give 304 with no body, even though this request does
    // not accept gzip: both forms share one etag.
    const again = await get({ 'if-none-match': String(zipped.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});
