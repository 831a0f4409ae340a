import type { ReactElement } from 'react';
import { useLocalizations } from '@ulv/common_widget/ui';
import { COORD_PRESET_ROUTE, ComponentS, PROJECT_HIGH_MENU_ROUTE } from '@ulv/ulv_device_connect';
import type { RootPage } from '../client/util/root_pages';
import { CommonPageContainer } from '../client/views/widgets/common_page_container';

/** Stands for the coordinate-system menu until its pages are built: its title, and back. */
export function ProjectHighMenuPage(): ReactElement {
  const texts = ComponentS.of(useLocalizations());
  return <CommonPageContainer testID={PROJECT_HIGH_MENU_ROUTE} title={texts.HighStringCoordSys} body={null} />;
}

/** Stands for the preset page until it is built: its title, and back. */
export function CoordPresetPage(): ReactElement {
  const texts = ComponentS.of(useLocalizations());
  return <CommonPageContainer testID={COORD_PRESET_ROUTE} title={texts.HighSetProjAdd} body={null} />;
}

/** The routes the coordinate-system edit pushes on the root navigator. */
export const COORDINATE_PAGES: readonly RootPage[] = [
  { name: PROJECT_HIGH_MENU_ROUTE, component: ProjectHighMenuPage },
  { name: COORD_PRESET_ROUTE, component: CoordPresetPage },
];
