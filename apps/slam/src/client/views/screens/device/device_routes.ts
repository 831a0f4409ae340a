import type { RootPage } from '../../../util/root_page';
import { SETTING_PAGE_ROUTE } from '../../../hub/page_routes';
import { SettingPage } from '../setting/setting_page';
import { USER_SETTING_PAGE_ROUTE, UserSettingPage } from '../user_setting/user_setting_page';

/** The connected scanner's settings pages on the root navigator. */
export const DEVICE_PAGES: RootPage[] = [
  { name: SETTING_PAGE_ROUTE, component: SettingPage },
  { name: USER_SETTING_PAGE_ROUTE, component: UserSettingPage },
];
