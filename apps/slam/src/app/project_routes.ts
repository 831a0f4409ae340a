import type { RootPage } from '../client/util/root_page';
import { DeferredPages } from '../client/util/deferred_pages';
import { COLLECT_PAGE_ROUTE } from '../client/hub/page_routes';
import { ProjectDetailPage } from '../client/views/screens/project/project_detail_page';
import { ProjectCreatePage } from '../client/views/screens/project/project_create_page';
import { PROJECT_CREATE_PAGE_ROUTE, PROJECT_DETAIL_ROUTE } from '../client/views/screens/project/project_page';

// The collect page brings the earthwork page and the gesture library with it,
// which no first screen needs: it is loaded when it is first opened (a load
// that fails is logged and shown in the page).
const COLLECT_PAGE = new DeferredPages([COLLECT_PAGE_ROUTE], () =>
  import('../client/views/screens/collect/collect_page').then((m) => [{ name: COLLECT_PAGE_ROUTE, component: m.CollectPage }]),
);

/** The project screens' routes on the root navigator. */
export const PROJECT_PAGES: RootPage[] = [
  { name: PROJECT_DETAIL_ROUTE, component: ProjectDetailPage },
  { name: PROJECT_CREATE_PAGE_ROUTE, component: ProjectCreatePage },
  ...COLLECT_PAGE.pages,
];
