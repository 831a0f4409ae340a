import type { ComponentType } from 'react';
import { COORD_PRESET_ROUTE, PROJECT_HIGH_MENU_ROUTE } from '../helpers/project_high_helper';
import { CoordPresetPage } from './coord_preset_page';
import { COORD_PARAM_PAGES } from './coord_pages_one';
import { HIGH_GRID_DOWNLOAD_ROUTE, HighGridDownloadPage } from './high_grid_download_page';
import { ProjectHighElevationFittingPage } from './project_high_elevation_fitting_page';
import { ProjectHighElevationGeoidGridPage, ProjectHighPlaneGridPage } from './project_high_grid_pages';
import { ProjectHighMenuPage } from './project_high_menu_page';
import { ProjectHighPlaneConversionPage } from './project_high_plane_conversion_page';

/**
 * Every page of a coordinate-system edit under the route named after it: the
 * menu, the nine parameter pages, the grid download page and the presets.
 * They are pushed on the caller's stack navigator, so the host registers them there.
 */
// Each page takes its own navigation and route parameters.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const COORD_PAGES: readonly { name: string; component: ComponentType<any> }[] = [
  { name: PROJECT_HIGH_MENU_ROUTE, component: ProjectHighMenuPage },
  ...COORD_PARAM_PAGES,
  { name: 'ProjectHighPlaneConversionPage', component: ProjectHighPlaneConversionPage },
  { name: 'ProjectHighElevationFittingPage', component: ProjectHighElevationFittingPage },
  { name: 'ProjectHighPlaneGridPage', component: ProjectHighPlaneGridPage },
  { name: 'ProjectHighElevationGeoidGridPage', component: ProjectHighElevationGeoidGridPage },
  { name: HIGH_GRID_DOWNLOAD_ROUTE, component: HighGridDownloadPage },
  { name: COORD_PRESET_ROUTE, component: CoordPresetPage },
];
