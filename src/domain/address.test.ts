/*
 * Checks a region both as joined text and as a lookup of its district code in Vant's area data.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { regionCode, regionText } from './address';

describe('region', () => {
  it.each([
    [['江苏省', '苏州市', '苏州工业园区'], '江苏省 苏州市 苏州工业园区'],
    [['上海市', '上海市', '浦东新区'], '上海市 上海市 浦东新区'],
    [['浙江省', '', ''], '浙江省'],
    [['', undefined, null], ''],
  ])('reads %o as "%s"', ([province, city, county], expected) => {
    expect(regionText(province, city, county)).toBe(expected);
  });

  // All three names must agree: the third row fails on its city name, the fourth because 苏州市 is
  // not in 浙江省.
  it.each([
    [['江苏省', '苏州市', '苏州工业园区'], '320571'],
    [['上海市', '上海市', '浦东新区'], '310115'],
    [['上海市', '市辖区', '浦东新区'], ''],
    [['浙江省', '苏州市', '苏州工业园区'], ''],
  ])('finds the picker code of %o: "%s"', ([province = '', city = '', county = ''], code) => {
    expect(regionCode(areaList, province, city, county)).toBe(code);
  });
});
