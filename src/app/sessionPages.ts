// Where the API client's session callbacks lead: the log-in and phone-binding pages.
import type { ApiClientDeps } from '../common/api';
import { pageUrl } from '../shell/pageUrl';
import type { Navigator } from '../shell/ports';

const loginPage = pageUrl('pages/login/login');
const bindPhonePage = pageUrl('pages/login/bindPhone');

export const sessionPages = (
  nav: Pick<Navigator, 'relaunch'>,
): Pick<ApiClientDeps, 'onSessionEnded' | 'onPhoneUnbound'> => ({
  onSessionEnded: () => nav.relaunch(loginPage),
  onPhoneUnbound: () => nav.relaunch(bindPhonePage),
});
