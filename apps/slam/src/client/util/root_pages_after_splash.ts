import type { RootPage } from './root_page';
import { COORDINATE_PAGES } from '../views/screens/project/coordinate_routes';
import { AccessScanPage } from '../views/screens/connect/access_scan_page';
import { ConnectPage } from '../views/screens/connect/connect_page';
import { DEVICE_PAGES } from '../views/screens/device/device_routes';
import { HomePage } from '../views/screens/home/home_page';
import { PROJECT_PAGES } from '../views/screens/project/project_routes';
import { USER_UPDATE_PAGE, UserUpdatePage } from '../views/screens/user/user_update_page';
import { COMMON_PDF_PAGE, CommonPdfPage } from '../views/widgets/common_pdf_page';
import { USER_PAGES } from '../views/screens/user/user_routes';

/**
 * The root navigator's pages after the splash screen. The start does not
 * wait for their code: the splash screen loads it while it shows.
 */
export const PAGES_AFTER_SPLASH: readonly RootPage[] = [
  { name: 'ConnectPage', component: ConnectPage },
  { name: 'HomePage', component: HomePage },
  { name: 'AccessScanPage', component: AccessScanPage },
  ...PROJECT_PAGES,
  ...COORDINATE_PAGES,
  ...DEVICE_PAGES,
  { name: COMMON_PDF_PAGE, component: CommonPdfPage },
  { name: USER_UPDATE_PAGE, component: UserUpdatePage },
  ...USER_PAGES,
];
