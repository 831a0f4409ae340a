import type { RootPage } from '../client/util/root_page';
import { DeferredPages } from '../client/util/deferred_pages';
import { SplashPage } from '../client/views/screens/splash/splash_page';

export type { RootPage };

/**
 * The names of the connect screen's pages and of those reached from it (a
 * test holds them to the loaded lists): the navigator knows every page from
 * its first frame while their code is still on its way.
 */
export const CONNECT_PAGE_NAMES: readonly string[] = ['ConnectPage', 'AccessScanPage'];
export const NAMES_AFTER_CONNECT: readonly string[] = [
  'HomePage',
  'ProjectDetailPage',
  'ProjectCreatePage',
  'CollectPage',
  'ProjectHighMenuPage',
  'ProjectHighEllipsoidParamsPage',
  'ProjectHighProjectionParamsPage',
  'ProjectHighDatumConversionPage',
  'ProjectHighTranslateParamsPage',
  'ProjectHighOtherPage',
  'ProjectHighPlaneConversionPage',
  'ProjectHighElevationFittingPage',
  'ProjectHighPlaneGridPage',
  'ProjectHighElevationGeoidGridPage',
  'HighGridDownloadPage',
  'CoordPresetPage',
  'SettingPage',
  'UserSettingPage',
  'CommonPdfPage',
  'UserUpdatePage',
  'LoginPage',
  'ChangePrefixPage',
  'UserAboutPage',
  'UserWebViewPage',
  'UserHelpPage',
];

/**
 * The pages of the root navigator, the first being the first page shown.
 * Only the splash screen's code is part of the start: the connect screen's
 * loads behind the splash screen, and the rest once the connect screen is
 * shown (in the browser each a script of its own).
 */
export class RootPages {
  static readonly connectPages = new DeferredPages(CONNECT_PAGE_NAMES, () =>
    import('./root_pages_connect').then((module) => module.CONNECT_PAGES),
  );

  static readonly pagesAfterConnect = new DeferredPages(NAMES_AFTER_CONNECT, () =>
    import('./root_pages_after_connect').then((module) => module.PAGES_AFTER_CONNECT),
  );

  static pages: RootPage[] = [
    { name: 'SplashPage', component: SplashPage },
    ...RootPages.connectPages.pages,
    ...RootPages.pagesAfterConnect.pages,
  ];
}
