import { COORD_PAGES } from '@ulv/ulv_device_connect/ui';
import type { RootPage } from '../client/util/root_page';

/** The coordinate-system edit's pages, pushed on the root navigator by the new-project form. */
export const COORDINATE_PAGES: readonly RootPage[] = COORD_PAGES;
