/*
 * Draws the about page from three sources: the view model for name, version and policy path, the
 * brand setting for link colour and reserve text, and the build stamp for the date. The first
 * drawing shows the view model's defaults; init() then reads the package facts and notifies, which
 * redraws the page. Pressing the privacy link opens the web view page with the policy path that
 * init() chose.
 */
import { useEffect, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { CommonWidgetTool, ScreenUtil } from '@ulv/common_widget';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { Config } from '../../../../constants/config';
import { FlavorConfig } from '../../../../constants/flavors';
import { S } from '../../../../generated/l10n';
import { LocaleUtil } from '../../../util/locale_util';
import { CommonPageContainer } from '../../widgets/common_page_container';
import { APP_BUILD_DATE, _UserAboutViewModel, buildDateText, reserveText } from './user_about_view_model';
import { USER_WEB_VIEW_PAGE } from './user_web_view_page';
import { appIcon } from './user_pictures';

/**
 * The only navigator call this page makes; the value from useNavigation() is cast to it because
 * the route names are not typed here.
 */
type Navigate = { navigate(name: string, params?: object): void };

/** The app's icon, name, version and build date, the privacy policy and the reserve text. */
export function UserAboutPage(props: { buildDate?: Date | null } = {}): ReactElement {
  const navigation = useNavigation();
  const context = useLocalizations();
  const s = S.of(context);
  const vm = useViewModel(() => new _UserAboutViewModel());
  useEffect(() => {
    // The promise is not awaited: init() catches failed reads itself and keeps the defaults or the
    // general policy page.
    void vm.init(context);
    // Read once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);
  const brand = Config.brandSetting;
  let linkColor = '#62C7F5';
  // A brand colour that hexToColor() rejects by throwing must not stop the page from being drawn.
  try {
    linkColor = CommonWidgetTool.hexToColor(brand.mainBtnColor).css;
  } catch {
    // the default stands
  }
  // Leaving the prop out and passing null differ: undefined takes APP_BUILD_DATE, while null gives
  // no text, so the date line is left out. A build without a usable stamp also ends up without the
  // line.
  const date = buildDateText(props.buildDate === undefined ? APP_BUILD_DATE : props.buildDate);
  return (
    <CommonPageContainer
      testID="UserAboutPage"
      title={s.StringAbout}
      body={
        <View style={styles.column}>
          <View style={{ height: ScreenUtil.h(126) }} />
          <Image source={appIcon(FlavorConfig.flavor)} style={{ width: ScreenUtil.w(89), height: ScreenUtil.w(89) }} />
          <Text testID="AboutAppName" style={[styles.text, { fontSize: ScreenUtil.h(27), marginTop: ScreenUtil.h(12) }]}>
            {vm.appName}
          </Text>
          <Text testID="AboutVersion" style={[styles.text, { fontSize: ScreenUtil.h(16), marginTop: ScreenUtil.h(6) }]}>
            {vm.versionText}
          </Text>
          {date !== null ? (
            <Text testID="AboutBuildDate" style={[styles.text, { fontSize: ScreenUtil.h(16) }]}>
              {date}
            </Text>
          ) : null}
          <View style={styles.flex} />
          <Pressable
            testID="AboutPrivacy"
            accessibilityRole="link"
            onPress={() => (navigation as unknown as Navigate).navigate(USER_WEB_VIEW_PAGE, { page: vm.privacyPage })}
          >
            <Text style={{ color: linkColor, fontSize: ScreenUtil.h(18), textAlign: 'center' }}>{s.AboutPagePrivacy}</Text>
          </Pressable>
          <View style={{ height: ScreenUtil.h(45) }} />
          <Text testID="AboutReserve" style={[styles.reserve, { fontSize: ScreenUtil.h(14), paddingHorizontal: ScreenUtil.w(24) }]}>
            {reserveText(brand, LocaleUtil.isZH(context), s.AboutPageReserve)}
          </Text>
          <View style={{ height: ScreenUtil.h(32) }} />
        </View>
      }
    />
  );
}

/**
 * Only fixed values stand here; sizes that go through ScreenUtil are computed inline at each
 * render.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  flex: { flex: 1 },
  text: { color: '#FFFFFF' },
  reserve: { color: '#7B82A2', textAlign: 'center' },
});
