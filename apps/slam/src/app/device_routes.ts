import type { RootPage } from '../client/util/root_page';
import { SETTING_PAGE_ROUTE } from '../client/hub/page_routes';
import { SettingPage } from '../client/views/screens/setting/setting_page';
import { USER_SETTING_PAGE_ROUTE, UserSettingPage } from '../client/views/screens/user_setting/user_setting_page';

/** The connected scanner's settings pages on the root navigator. */
export const DEVICE_PAGES: RootPage[] = [
  { name: SETTING_PAGE_ROUTE, component: SettingPage },
  { name: USER_SETTING_PAGE_ROUTE, component: UserSettingPage },
];
