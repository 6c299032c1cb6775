/*
 * Checks that the home map starts on the page's first showing and not merely when its component is
 * created or attached. One test lets the home show at once, one keeps it beneath another page
 * until the customer goes back, and one replaces it before its hooks are attached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageUrl } from '../../shell/pageUrl';
import { createTestApp } from '../../testing/createTestApp';
import { openScreen } from '../../testing/openScreen';
import { createAboutScreen } from '../center/aboutus.screen';
import { area, merchant, openHome } from './homeTestApp';
import { createHomeScreen } from './index.screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the map', () => {
  /** The home page as a reload or deep link makes it: opened first, its component attached once its code is there. */
  const homeBeneath = (app: ReturnType<typeof createTestApp>) => {
    // The home is the bottom entry of the stack; its hooks are attached to that entry's id, so the
    // page above stays on top.
    const [home] = app.nav.stack();
    const screen = createHomeScreen(app.ctx);
    app.nav.attach(home!.id, screen.hooks);
    return screen;
  };

  it('is started when the home page shows', async () => {
    const { screen } = await openHome();
    expect(screen.mapShown.value).toBe(true);
  });

  it('waits beneath a deep-linked page, and starts once the home page is shown', async () => {
    const app = createTestApp();
    app.transport.respond('/api/merchant/list', area([merchant(0)]));
    openScreen(app, 'pages/center/aboutus', createAboutScreen, { below: ['pages/index/index'] });
    const home = homeBeneath(app);
    await vi.advanceTimersByTimeAsync(0);
    // Loading alone neither mounts the map nor sends a search; both wait for onShow, which back()
    // brings about.
    expect([home.mapShown.value, app.transport.to('/api/merchant/list')]).toEqual([false, []]);
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.mapShown.value).toBe(true);
    expect(home.map.markers.value).toHaveLength(1);
  });

  it('is not started for a home page that a log-in relaunch replaced before it showed', async () => {
    const app = createTestApp();
    app.nav.relaunch(pageUrl('pages/index/index'));
    const [opened] = app.nav.stack();
    app.nav.relaunch(pageUrl('pages/login/login'));
    const home = createHomeScreen(app.ctx);
    // The id belongs to an entry the second relaunch has already removed, so attaching late must
    // not run onShow.
    app.nav.attach(opened!.id, home.hooks);
    await vi.advanceTimersByTimeAsync(0);
    expect([home.mapShown.value, app.nav.top()?.path]).toEqual([false, 'pages/login/login']);
  });
});
