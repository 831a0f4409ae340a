import type { RootPage } from '../../../util/root_pages';
import { CollectPage } from '../../../../seams/placeholder_pages';
import { ProjectDetailPage } from './project_detail_page';
import { PROJECT_DETAIL_ROUTE } from './project_page';
import { COLLECT_PAGE_ROUTE } from './project_detail_page';

/** The project screens' routes on the root navigator. */
export const PROJECT_PAGES: RootPage[] = [
  { name: PROJECT_DETAIL_ROUTE, component: ProjectDetailPage },
  // The collect page's stand-in, until the collect page's own work brings it.
  { name: COLLECT_PAGE_ROUTE, component: CollectPage },
];
