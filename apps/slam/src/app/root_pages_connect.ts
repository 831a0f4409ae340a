import type { RootPage } from '../client/util/root_page';
import { AccessScanPage } from '../client/views/screens/connect/access_scan_page';
import { ConnectPage } from '../client/views/screens/connect/connect_page';

/** The connect screen and its access-point list: the splash screen loads their code while it shows. */
export const CONNECT_PAGES: readonly RootPage[] = [
  { name: 'ConnectPage', component: ConnectPage },
  { name: 'AccessScanPage', component: AccessScanPage },
];
