import type { ReactElement } from 'react';
import { DevicePage } from '../client/views/screens/device/device_page';
import { HomePage, type HomeTabPages } from '../client/views/screens/home/home_page';
import { ProjectPage } from '../client/views/screens/project/project_page';
import { UserPage } from '../client/views/screens/user/user_page';

/** The home screen's tab pages, chosen here like every other page of the navigator. */
export const HOME_TAB_PAGES: HomeTabPages = { projects: ProjectPage, home: DevicePage, mine: UserPage };

/** The home screen as the navigator shows it: with its tabs' pages. */
export function RootHomePage(): ReactElement {
  return <HomePage tabs={HOME_TAB_PAGES} />;
}
