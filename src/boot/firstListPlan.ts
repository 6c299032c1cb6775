// The first request of 找维修's list as the list sends it, written into
// index.html by the build so the first paint can send it ahead of the app.
import { privacyStorageKey, privacyVersion } from '../app/privacyConsent';
import { defaultHeaders } from '../common/api';
import { requestTimeoutMs, withQuery } from '../common/plain';
import { merchantListPath } from '../domain/directory';
import { defaultListQuery } from '../domain/merchant';
import type { Settings } from '../shell/settings';
import { tabs } from '../shell/routeTable';
import type { FirstListPlan } from './firstList';

export function firstListPlan(settings: Pick<Settings, 'baseUrl' | 'appId'>, sessionKey: string): FirstListPlan {
  const tab = tabs.find((row) => row.path === 'pages/findWorker/findWorker');
  if (!tab) throw new Error('no tab for the merchant list');
  return {
    tab: String(tab.position),
    url: withQuery(settings.baseUrl + merchantListPath, { ...defaultListQuery() }),
    headers: defaultHeaders(settings.appId),
    timeoutMs: requestTimeoutMs,
    consent: { key: privacyStorageKey, version: privacyVersion },
    sessionKey,
  };
}
