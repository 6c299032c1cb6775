/*
 * Asks the update endpoint as a client of version 120 under four settings and checks that only a
 * newer package is offered. Each row builds its own sandbox from its settings.
 */
import { afterEach, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing/sandbox';

let sb: TestSandbox | undefined;
afterEach(() => sb?.close());

// The first row's code 200 is above 120, so the version comparison alone would not hold the offer
// back.
it.each([
  ['no package configured', { updateUrl: '', updateVersionCode: 200 }, 120, ''],
  ['a newer package', { updateUrl: 'https://dl.example.com/torvik-1.3.0.apk', updateVersionCode: 130 }, 120, 'https://dl.example.com/torvik-1.3.0.apk'],
  ['the same version', { updateUrl: 'https://dl.example.com/torvik-1.2.0.apk', updateVersionCode: 120 }, 120, ''],
  ['an older package', { updateUrl: 'https://dl.example.com/torvik-1.1.0.apk', updateVersionCode: 110 }, 120, ''],
])('answers the update check with %s', async (_name, settings, versions, data) => {
  sb = testSandbox({ settings });
  const answer = await sb.call({
    method: 'GET',
    url: '/user/app-auto-update/getUpdate',
    query: { versions: String(versions), platform: 'android', type: 'userMaintain' },
  });
  expect(answer).toMatchObject({ statusCode: 8201, data });
});
