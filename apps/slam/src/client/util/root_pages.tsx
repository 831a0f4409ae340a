import type { RootPage } from './root_page';
import { DeferredPages } from './deferred_pages';
import { SplashPage } from '../views/screens/splash/splash_page';

export type { RootPage };

/**
 * The names of the pages after the splash screen, in the navigator's order
 * (a test holds them to the loaded list): the navigator knows every page
 * from its first frame while their code is still on its way.
 */
export const NAMES_AFTER_SPLASH: readonly string[] = [
  'ConnectPage',
  'HomePage',
  'AccessScanPage',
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
 * Only the splash screen's code is part of the start; the rest loads
 * behind it (in the browser a script of its own, fetched while it waits).
 */
export class RootPages {
  static readonly afterSplash = new DeferredPages(NAMES_AFTER_SPLASH, () =>
    import('./root_pages_after_splash').then((module) => module.PAGES_AFTER_SPLASH),
  );

  static pages: RootPage[] = [{ name: 'SplashPage', component: SplashPage }, ...RootPages.afterSplash.pages];
}
