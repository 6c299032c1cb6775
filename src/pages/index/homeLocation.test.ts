/*
 * Walks the Android location flow from the GPS check through the permission request to its
 * outcome, with the device's replies scripted and the clock faked. What is checked is what the
 * flow leaves behind: the location dot, the banner, the stored refusal, the map's centre and the
 * calls made to the platform. The order matters, because GPS being off ends the flow before any
 * permission is asked for, and a refusal that still counts ends it before the banner shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallbackPoint } from '../../domain/merchant';
import type { PermissionAnswer } from '../../platform/types';
import { createTestApp } from '../../testing/createTestApp';
import { openScreen } from '../../testing/openScreen';
import { openHome, session, type HomeSetup } from './homeTestApp';
import { createHomeScreen } from './index.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('location flow on Android', () => {
  // The extra setup is spread last, so a case that passes its own "stored" replaces the session as
  // well and has to repeat it.
  const android = (extra: HomeSetup = {}) => openHome({ platform: 'android', stored: { headerConfig: session }, ...extra });

  // A plain "denied" is remembered for the three-day pause, while "deniedForever" stores nothing;
  // a grant is the one answer that searches at the fallback point.
  it.each<{ answer: PermissionAnswer; dot: boolean; stored: boolean; searchesAtFallback: number }>([
    { answer: 'deniedForever', dot: false, stored: false, searchesAtFallback: 0 },
    { answer: 'denied', dot: false, stored: true, searchesAtFallback: 0 },
    { answer: 'granted', dot: true, stored: false, searchesAtFallback: 1 },
  ])('handles the answer $answer', async ({ answer: permission, dot, stored, searchesAtFallback }) => {
    const { screen, platform, store, searchesSent } = await android({ script: { permission } });
    expect(platform.callsOf('permissions', 'request').map((c) => c.args[0])).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION'],
    ]);
    expect(screen.location.showLocation.value).toBe(dot);
    expect(screen.location.showLocationTip.value).toBe(false);
    expect(store.get('reject_status') !== undefined).toBe(stored);
    // The opening search is in the same list, so requests are picked out by position, compared as
    // text because that is how the query travels.
    const atFallback = searchesSent().filter(
      (r) => r.query.latitude === String(fallbackPoint.latitude) && r.query.longitude === String(fallbackPoint.longitude),
    );
    expect(atFallback).toHaveLength(searchesAtFallback);
  });

  it('moves the map to the fallback point when granted', async () => {
    // With the search left hanging, no answer can move the centre again, so the value read is the
    // one the flow set itself.
    const { screen } = await android({ script: { permission: 'granted' }, searches: ['hang'] });
    expect(screen.map.center.value).toEqual(fallbackPoint);
  });

  // The pause is 259200 seconds, which is exactly 3 × 86400: after 2.9 days (250560 s) the refusal
  // still counts, at 3 days it has run out and its entry is gone.
  it.each([
    { daysLater: 2.9, asks: 0, kept: true },
    { daysLater: 3, asks: 1, kept: false },
  ])('after "not this time", $daysLater days later asks $asks time(s)', async ({ daysLater, asks, kept }) => {
    const first = await android({ script: { permission: 'denied' } });
    const rejected = first.store.get('reject_status')!;
    vi.setSystemTime(Date.now() + daysLater * 86400 * 1000);
    const later = await android({
      stored: { headerConfig: session, reject_status: rejected },
      script: { permission: 'hold' },
    });
    expect(later.platform.callsOf('permissions', 'request')).toHaveLength(asks);
    expect(later.store.get('reject_status')).toBe(kept ? rejected : undefined);
  });

  it('hides the banner after 5000 ms while the permission dialog is still open', async () => {
    // The request stays pending, which leaves the timer as the one thing that can take the banner
    // down and give the city button its name back.
    const { screen } = await android({ script: { permission: 'hold' } });
    expect([screen.location.showLocationTip.value, screen.header.cityLabel.value, screen.header.cityButtonLabel.value]).toEqual([true, '获取地址', '获取地址，切换城市']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(screen.location.showLocationTip.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([screen.location.showLocationTip.value, screen.header.cityLabel.value, screen.header.cityButtonLabel.value]).toEqual([false, '上海市', '上海市，切换城市']);
  });

  it.each([
    { enabledAfter: false, settings: 1 },
    { enabledAfter: true, settings: 0 },
  ])('with GPS off shows the notice and opens the settings unless GPS is on by then ($enabledAfter)', async ({ enabledAfter, settings }) => {
    const { ui, platform } = await android({ script: { gpsEnabled: false } });
    expect(ui.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '请打开定位服务功能', showCancel: false }]);
    // GPS is read once before the notice and again after it is confirmed; changing it in between
    // stands for a user who turned it on meanwhile.
    platform.script.gpsEnabled = enabledAfter;
    ui.answerModal(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.callsOf('location', 'openSettings')).toHaveLength(settings);
    // Even with GPS on by then, this run ends without asking for the permission.
    expect(platform.callsOf('permissions', 'request')).toHaveLength(0);
  });

  // The flow itself looks at neither platform nor session, so these cases hold the screen to not
  // starting it.
  it.each<HomeSetup>([
    { platform: 'ios', stored: { headerConfig: session } },
    { platform: 'android' },
    { platform: 'android', stored: { headerConfig: { CusAuthorization: '' } } },
  ])('asks for nothing on $platform with the session $stored.headerConfig.CusAuthorization', async (setup) => {
    const { platform, screen } = await openHome(setup);
    expect(platform.callsOf('permissions')).toEqual([]);
    expect(platform.callsOf('location')).toEqual([]);
    expect(screen.location.showLocation.value).toBe(false);
  });

  it('changes nothing when the permission request itself fails', async () => {
    const app = createTestApp({ platform: 'android', stored: { headerConfig: session } });
    // The request is replaced before the screen opens, because the flow may ask as soon as the
    // page shows. The rejection is caught and ends the flow before a dot is set or a refusal
    // stored.
    app.platform.platform.permissions.request = () => Promise.reject(new Error('no dialog'));
    app.transport.respond('/api/merchant/list', 'hang');
    const screen = openScreen(app, 'pages/index/index', createHomeScreen);
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.location.showLocation.value, app.store.get('reject_status')]).toEqual([false, undefined]);
  });
});
