// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detail, openDetail } from './merchantFileTestApp';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('tabs and profile', () => {
  it('offers "展开" only for a profile measured longer than its block, and folds it when it no longer is', async () => {
    const { screen } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing has measured the profile yet, and until measuredProfile(true) is called
    // toggleProfile changes nothing.
    expect(screen.tabs.profileClipped.value).toBe(false);
    screen.tabs.toggleProfile();
    expect(screen.tabs.profileOpen.value).toBe(false);

    screen.tabs.measuredProfile(true);
    screen.tabs.toggleProfile();
    expect([screen.tabs.profileClipped.value, screen.tabs.profileOpen.value]).toEqual([true, true]);
    screen.tabs.toggleProfile();
    expect(screen.tabs.profileOpen.value).toBe(false);

    screen.tabs.toggleProfile();
    // The measure has to close the profile itself: once profileClipped is false, toggleProfile
    // does nothing and could no longer fold an open one.
    screen.tabs.measuredProfile(false);
    expect([screen.tabs.profileClipped.value, screen.tabs.profileOpen.value]).toEqual([false, false]);
  });

  it('shows the tab texts with their line breaks, never markup the server slipped in', async () => {
    const { screen } = openDetail({
      answer: { statusCode: 8201, data: detail({}, { commitment: '<img src=x onerror="alert(1)">承诺<script>alert(2)</script>' }) },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.tabs.tabHtml.value).toBe('十年经验<br>响应快');
    screen.tabs.chooseTab(1);
    // The image stays but loses its onerror handler, and the script goes together with its
    // content. Choosing tab 1 is enough to make tabHtml read the commitment instead of the
    // presentation.
    expect(screen.tabs.tabHtml.value).toBe('<img src="x">承诺');
  });

});
