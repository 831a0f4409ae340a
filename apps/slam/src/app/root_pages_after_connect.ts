import type { RootPage } from '../client/util/root_page';
import { COORDINATE_PAGES } from './coordinate_routes';
import { DEVICE_PAGES } from './device_routes';
import { RootHomePage } from './home_tab_pages';
import { PROJECT_PAGES } from './project_routes';
import { USER_UPDATE_PAGE, UserUpdatePage } from '../client/views/screens/user/user_update_page';
import { COMMON_PDF_PAGE, CommonPdfPage } from '../client/views/widgets/common_pdf_page';
import { USER_PAGES } from './user_routes';

/**
 * The root navigator's pages reached from the connect screen. Neither the
 * start nor the connect screen waits for their code: it loads once the
 * connect screen is shown.
 */
export const PAGES_AFTER_CONNECT: readonly RootPage[] = [
  { name: 'HomePage', component: RootHomePage },
  ...PROJECT_PAGES,
  ...COORDINATE_PAGES,
  ...DEVICE_PAGES,
  { name: COMMON_PDF_PAGE, component: CommonPdfPage },
  { name: USER_UPDATE_PAGE, component: UserUpdatePage },
  ...USER_PAGES,
];
