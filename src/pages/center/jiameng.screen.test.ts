import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createJoinPlatformScreen } from './jiameng.screen';
import { createCertificationScreen } from './renzheng.screen';

describe('platform joining', () => {
  it.each([
    ['openIndividual', { type: '1' }],
    ['openEnterprise', { type: '2' }],
  ] as const)('%s opens the certification page with %o', (handler, query) => {
    const app = createTestApp();
    const screen = openScreen(app, 'pages/center/jiameng', createJoinPlatformScreen, { below: ['pages/center/index'] });
    screen[handler]();
    expect(app.nav.top()).toMatchObject({ path: 'pages/center/renzheng', query });
  });

  it.each([
    [{ type: 1 }, '个人认证', true, '身份证'],
    [{ type: 2 }, '企业认证', false, '身份证、营业执照'],
    [{}, '企业认证', false, '身份证、营业执照'],
    [{ type: 'x' }, '企业认证', false, '身份证、营业执照'],
    [{ type: '01' }, '企业认证', false, '身份证、营业执照'],
  ])('the certification page for %o is titled %s', (query, title, individual, materials) => {
    const app = createTestApp();
    const screen = openScreen(app, 'pages/center/renzheng', createCertificationScreen, { query, below: ['pages/center/jiameng'] });
    expect(app.nav.top()?.title).toBe(title);
    expect(screen.individual.value).toBe(individual);
    expect(screen.type.value).toBe(individual ? 1 : 2);
    expect(screen.guide.value.materials).toBe(materials);
  });
});
