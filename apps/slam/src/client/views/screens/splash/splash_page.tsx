import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScreenUtil } from '@ulv/common_widget';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { FlavorConfig } from '../../../../constants/flavors';
import type { UpdateAppEntity } from '../../../state/user_update_page_view_model';
import { LocaleUtil } from '../../../util/locale_util';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { preloadPictureUris, splashBackground } from './splash_pictures';
import { SplashViewModel, type SplashContext } from './splash_view_model';
import { CoverBackground } from '../../widgets/cover_background';
import { PageLoadingHub } from '../../../hub/page_loading_hub';

/** Width to height of the title pictures. */
const TITLE_ASPECT = 360 / 75;

/** The connect screen's route parameters. */
export interface ConnectPageParams {
  updateApp: UpdateAppEntity | null;
}

/** What the splash screen can be built with (tests give their own view model). */
export interface SplashPageProps {
  createViewModel?: () => SplashViewModel;
}

/**
 * The first page: the flavour's background and title while the start checks
 * run, then the connect screen in its place (the back key never returns here).
 */
export function SplashPage(props: SplashPageProps = {}): ReactElement {
  const vm = useViewModel(props.createViewModel ?? (() => new SplashViewModel()));
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const localizations = useLocalizations();
  const isZH = LocaleUtil.isZH(localizations);
  const localizationsRef = useRef(localizations);
  localizationsRef.current = localizations;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const context: SplashContext = {
      get isMounted() {
        return mounted.current;
      },
      preloadUris: preloadPictureUris(FlavorConfig.flavor),
      get localizations() {
        return localizationsRef.current;
      },
      openConnectPage: (update) => {
        // The next pages' code loads while the splash shows; it stays until that load has ended.
        void pagesLoaded.then(() => {
          if (!mounted.current) return;
          const params: ConnectPageParams = { updateApp: update };
          navigation.dispatch({ type: 'REPLACE', payload: { name: 'ConnectPage', params } });
        });
      },
    };
    let pagesLoaded: Promise<void> = Promise.resolve();
    void vm.preloadData();
    // The checks, and the load of the next pages' code, start once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      pagesLoaded = PageLoadingHub.preload();
      void vm.runStartChecks(context);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [vm, navigation]);

  const titleHeight = ScreenUtil.h(75);
  return (
    <CoverBackground testID="SplashPage" source={splashBackground(FlavorConfig.flavor)} style={styles.page}>
      <View style={[styles.column, { marginTop: insets.top, marginBottom: insets.bottom }]}>
        <View style={{ height: ScreenUtil.h(175) }} />
        <SvgAssetIcon name={isZH ? 'splash_title.svg' : 'splash_title_en.svg'} width={titleHeight * TITLE_ASPECT} height={titleHeight} />
        <View style={styles.flex} />
      </View>
    </CoverBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0C101C' },
  column: { flex: 1, alignItems: 'center' },
  flex: { flex: 1 },
});
