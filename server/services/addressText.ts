// The smart fill: a pasted block of text read into region, street, name and
// phone by a Chinese address parser. The region comes out in the names of the
// client's region picker, so a filled form and a picked one agree.
import { createRequire } from 'node:module';
import { areaList } from '@vant/area-data';
import { text } from '../../src/domain/text';

/** What the smart fill answers, under `result` of its JSON text. */
export interface SmartFillResult {
  province: string;
  city: string;
  area: string;
  street: string;
  full_name: string;
  telephone: string;
}

type Parse = (content: string) => unknown;

/** The parser, checked once: it ships without types, so its shape is tested here rather than assumed. */
function loadParser(): Parse {
  const loaded: unknown = createRequire(import.meta.url)('address-parse');
  const parser = (loaded as { default?: { parse?: unknown } } | null)?.default;
  const parse = parser?.parse;
  if (typeof parse !== 'function') throw new Error('address-parse has no parse function');
  return (content) => (parse as (this: unknown, content: string) => unknown).call(parser, content);
}

let parser: Parse | null = null;

// Field labels people paste along ("收货人：", "手机号:"); the parser would read them as part of the name.
const labels = /(收货人|收件人|联系人|姓名|联系电话|手机号码|手机号|手机|电话|详细地址|所在地区|地址)\s*[:：]?/g;

/** The region's names as the picker's data has them, by the district code the parser found. */
function regionByCode(code: string): Pick<SmartFillResult, 'province' | 'city' | 'area'> | null {
  const county = areaList.county_list[code];
  const city = areaList.city_list[`${code.slice(0, 4)}00`];
  const province = areaList.province_list[`${code.slice(0, 2)}0000`];
  return /^\d{6}$/.test(code) && county && city && province ? { province, city, area: county } : null;
}

/** The parts found in the text; null when it holds neither a region nor a phone number. */
export function readAddressText(content: string): SmartFillResult | null {
  parser ??= loadParser();
  const parsed: unknown = parser(content.replace(labels, ' '));
  const first = Array.isArray(parsed) ? (parsed[0] as unknown) : null;
  if (typeof first !== 'object' || first === null) return null;
  const fields = first as Record<string, unknown>;
  const part = (name: string): string => text(fields[name]).trim();
  const region = regionByCode(part('code')) ?? { province: part('province'), city: part('city'), area: part('area') };
  const result: SmartFillResult = {
    ...region,
    street: part('details'),
    full_name: part('name'),
    telephone: part('mobile') || part('phone'),
  };
  // A name alone is no finding: the parser takes any leftover word for one.
  const found = result.province !== '' || result.city !== '' || result.telephone !== '';
  return found ? result : null;
}
