/*
 * Draws the user tab from the shared user provider: avatar, name, a card of entries and one button
 * that logs in or out. Whether userInfo is set decides the button's label and action as well as
 * the avatar and name. Entries either navigate directly or call UserViewModel with a context made
 * of navigation and localizations. Colours come from the brand setting through css(), which
 * replaces unusable ones.
 */
import { useContext, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonWidgetTool, ScreenUtil } from '@ulv/common_widget';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';
import { GradientFill } from '../../widgets/gradient_fill';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { avatarUri } from './user_avatar';
import { UserViewModel, type UserContext } from './user_view_model';

const ROW_TEXT = '#CACFE6';

/**
 * Turns a brand colour text into a CSS colour; when hexToColor() throws, the caller's fallback is
 * used, so a bad brand value costs only its colour and not the page.
 */
function css(text: string, fallback: string): string {
  try {
    return CommonWidgetTool.hexToColor(text).css;
  } catch {
    return fallback;
  }
}

/**
 * A coloured band behind the page's content; pointerEvents "none" lets touches pass through it.
 */
function VerticalGradient(props: { from: string; to: string; height: number }): ReactElement {
  return (
    <View style={[styles.band, { height: props.height }]} pointerEvents="none">
      <GradientFill from={props.from} to={props.to} vertical />
    </View>
  );
}

/**
 * Shows the user's picture in a circle, or the placeholder when avatarUri() gives null or the
 * picture fails to load.
 */
function Avatar(props: { avatar: string | null }): ReactElement {
  const uri = avatarUri(props.avatar);
  // Holds the address that failed rather than a flag: when the user gets a different avatar the
  // comparison no longer matches, and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const size = ScreenUtil.w(109);
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      {uri !== null && failed !== uri ? (
        <Image testID="UserAvatarImage" source={{ uri }} style={{ width: size, height: size }} onError={() => setFailed(uri)} />
      ) : (
        <SvgAssetIcon name="img_avatar_holder.svg" width={size} height={size} />
      )}
    </View>
  );
}

/** The user tab: who is logged in, the entries of the user centre, login or logout. */
export function UserPage(): ReactElement {
  // Read from the context directly because useNavigation() throws outside a navigator, whereas
  // this gives undefined.
  const stack = useContext(NavigationContext) as unknown as UserContext['navigation'] | undefined;
  // Without a navigator the page still draws, and navigate() does nothing.
  const navigation: UserContext['navigation'] = stack ?? { navigate: () => undefined };
  const localizations = useLocalizations();
  const insets = useSafeAreaInsets();
  const s = S.of(localizations);
  // The logged-in user's status object; the page redraws whenever it notifies.
  const user = Config.ulvUserProvider;
  const vm = useViewModel(() => new UserViewModel(), { extra: [user] });
  // Null means nobody is logged in; the name line then holds two spaces and keeps its minimum
  // height, so the card below does not move.
  const info = user.userInfo;
  const context: UserContext = { navigation, localizations };
  const brand = Config.brandSetting;
  // Shared by the card and the login button, so both have the same background.
  const holder = css(brand.mainHolderColor, '#303548');
  // Built anew at each render, so the labels follow the current language. The key also forms the
  // testID, as in "UserRow:log".
  const rows: { key: string; text: string; icon: string; onPress: () => void }[] = [
    { key: 'setting', text: s.Settings, icon: 'ic_user_setting.svg', onPress: () => navigation.navigate('UserSettingPage') },
    { key: 'update', text: s.StringUpdate, icon: 'ic_user_update.svg', onPress: () => navigation.navigate('UserUpdatePage') },
    {
      key: 'log',
      text: s.StringLogcat,
      icon: 'ic_user_log.svg',
      // The export is confirmed first; closing the dialog without confirming sends nothing to the
      // device.
      onPress: () =>
        void ConfirmDialogHelper.showConfirmDialog(context, s.StringConfirmCheck(s.StringExportLogcat), {
          // The context is the one from the render in which the row was pressed.
          confirmFunc: () => void vm.setCommandToDevice(context),
        }),
    },
    { key: 'help', text: s.StringHelp, icon: 'ic_user_help.svg', onPress: () => vm.enterHelp(context) },
    { key: 'about', text: s.StringAbout, icon: 'ic_user_about.svg', onPress: () => navigation.navigate('UserAboutPage') },
  ];
  const [top, bottom] = brand.userPageGradientColors;
  // Later siblings are drawn on top: gradient, then panel, then content. With both scales at 1 the
  // panel starts 185 below the top inset and the avatar covers 102 to 211, so the picture
  // straddles the panel's edge, 83 above it and 26 below.
  return (
    <View testID="UserPage" style={styles.page}>
      <VerticalGradient from={css(top, '#60A8E5')} to={css(bottom, '#4249C6')} height={ScreenUtil.h(385)} />
      <View
        style={[
          styles.panel,
          { top: insets.top + ScreenUtil.h(185), backgroundColor: css(brand.userPageBgColor, '#272C3A'), borderTopLeftRadius: ScreenUtil.w(30), borderTopRightRadius: ScreenUtil.w(30) },
        ]}
      />
      <View style={[styles.column, { paddingTop: insets.top + ScreenUtil.h(102), paddingBottom: insets.bottom + ScreenUtil.h(177) }]}>
        <Avatar avatar={info ? info.avatar : null} />
        <Text testID="UserName" numberOfLines={1} adjustsFontSizeToFit style={[styles.name, { fontSize: ScreenUtil.h(26), lineHeight: ScreenUtil.h(34), minHeight: ScreenUtil.h(34), marginVertical: ScreenUtil.h(16) }]}>
          {info && info.name !== '' ? info.name : '  '}
        </Text>
        <ScrollView
          style={[styles.card, { backgroundColor: holder, borderRadius: ScreenUtil.w(24), marginHorizontal: ScreenUtil.w(30) }]}
          contentContainerStyle={{ paddingVertical: ScreenUtil.h(8) }}
        >
          {rows.map((row) => (
            <Pressable
              key={row.key}
              testID={`UserRow:${row.key}`}
              accessibilityRole="button"
              onPress={row.onPress}
              style={[styles.row, { height: ScreenUtil.h(76), paddingHorizontal: ScreenUtil.w(26), gap: ScreenUtil.w(18) }]}
            >
              <SvgAssetIcon name={row.icon} width={ScreenUtil.w(32)} height={ScreenUtil.w(32)} />
              <Text style={[styles.rowText, { fontSize: ScreenUtil.h(22) }]}>{row.text}</Text>
              <SvgAssetIcon name="ic_arrow_right.svg" width={ScreenUtil.w(24)} height={ScreenUtil.w(24)} />
            </Pressable>
          ))}
        </ScrollView>
        <Pressable
          testID="UserLoginButton"
          accessibilityRole="button"
          onPress={() => (info ? void vm.logout(context) : vm.login(context))}
          style={[styles.button, { backgroundColor: holder, borderRadius: ScreenUtil.w(24), height: ScreenUtil.h(76), marginTop: ScreenUtil.h(24), marginHorizontal: ScreenUtil.w(30) }]}
        >
          <Text style={[styles.buttonText, { fontSize: ScreenUtil.h(22) }]}>{info ? s.StringExitLogin : s.StringLogin}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The band and the panel are positioned absolutely so that they take no room in the layout. The
 * card has flexGrow 0, so it is only as tall as its rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#272C3A' },
  band: { position: 'absolute', left: 0, right: 0, top: 0 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  column: { flex: 1, alignItems: 'center' },
  avatar: { backgroundColor: '#FFFFFF', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  name: { color: '#FFFFFF', textAlign: 'center', maxWidth: '80%' },
  card: { flexGrow: 0, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, color: ROW_TEXT },
  buttonText: { color: ROW_TEXT, textAlign: 'center' },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
