import type { RootPage } from '../../../util/root_pages';
import { CollectPage } from '../collect/collect_page';
import { COLLECT_PAGE_ROUTE, ProjectDetailPage } from './project_detail_page';
import { ProjectCreatePage } from './project_create_page';
import { PROJECT_CREATE_PAGE_ROUTE, PROJECT_DETAIL_ROUTE } from './project_page';

/** The project screens' routes on the root navigator. */
export const PROJECT_PAGES: RootPage[] = [
  { name: PROJECT_DETAIL_ROUTE, component: ProjectDetailPage },
  { name: PROJECT_CREATE_PAGE_ROUTE, component: ProjectCreatePage },
  { name: COLLECT_PAGE_ROUTE, component: CollectPage },
];
