/*
 * Draws the login screen and passes its events to a LoginViewModel, which holds the selected tab,
 * the field contents, the error texts and the login calls. The component keeps no state of its
 * own: a tap or an edit changes the model, and the page is drawn again from it. Both tab bodies
 * share one card and one login button, and the selected tab decides which body is visible and
 * which login runs. Colours come from the brand settings, with fixed fallbacks, and sizes are
 * scaled through ScreenUtil.
 */
import { type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonWidgetTool, ScreenUtil } from '@ulv/common_widget';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { Config } from '../../../../constants/config';
import { FlavorConfig } from '../../../../constants/flavors';
import { S } from '../../../../generated/l10n';
import { CommonInputTextCustom } from '../../widgets/common_input_text_custom';
import { GradientButton } from '../../widgets/gradient_button';
import { SendVerifyBtn } from '../../widgets/send_verify_btn';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { LoginViewModel, type LoginContext } from './login_view_model';
import { appIcon, loginBackground } from './user_pictures';
import { CoverBackground } from '../../widgets/cover_background';

/**
 * The route name under which navigators open this page; the user tab's "Login" leads to it.
 */
export const LOGIN_PAGE = 'LoginPage';
/**
 * The two tab colours differ only in their first two digits, FF against 66, and their last six
 * match the fallback #A3C5FF. React Native itself reads eight digits as RRGGBBAA, so these go
 * through css() and not straight into a style.
 */
const TAB_SELECTED = '#FFA3C5FF';
const TAB_OTHER = '#66A3C5FF';

/**
 * Turns a configured colour into one a style accepts. hexToColor may throw on text it cannot read,
 * and since this runs during rendering, the fallback keeps a bad brand setting from taking the
 * whole page down.
 */
function css(text: string, fallback: string): string {
  try {
    return CommonWidgetTool.hexToColor(text).css;
  } catch {
    return fallback;
  }
}

/** Log in by phone number and SMS code, or by user name and password. */
export function LoginPage(): ReactElement {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const s = S.of(useLocalizations());
  // init() runs inside the factory, so the model is ready before the first render reads its
  // controllers and prefix.
  const vm = useViewModel(() => {
    const model = new LoginViewModel();
    model.init();
    return model;
  });
  // Hands the navigation to the model's actions, which open the picker and close the page after a
  // login but cannot call hooks themselves.
  const context: LoginContext = { navigation };
  const brand = Config.brandSetting;
  const border = css(brand.loginInputTextBorderColor, '#152348');
  const fill = css(brand.loginInputTextHolderColor, '#152348');
  const cardW = ScreenUtil.w(420);
  // Shared look of the four inputs. It is spread before an input's own props, so a prop written
  // after it wins.
  const field = { hintColor: '#7B82A2', boxHeight: ScreenUtil.h(67), borderRadius: ScreenUtil.w(18), borderColor: border, fillColor: fill, titleText: '' };
  // Both tab bodies stay mounted and the unselected one is merely hidden with display 'none'.
  // Rendering just the selected one would unmount the send button, and its running countdown would
  // be lost on a change of tab.
  const smsView = (
    <View testID="LoginSmsView" style={[styles.tabBody, { display: vm.selectedTab === 0 ? 'flex' : 'none', gap: ScreenUtil.h(16) }]}>
      <View style={[styles.row, { gap: ScreenUtil.w(12) }]}>
        <Pressable
          testID="LoginPrefixBox"
          onPress={() => vm.changePhonePrefix(context)}
          style={[styles.prefixBox, { width: ScreenUtil.w(96), height: ScreenUtil.h(67), borderRadius: ScreenUtil.w(18), backgroundColor: fill, borderColor: border }]}
        >
          <Text style={[styles.prefixText, { fontSize: ScreenUtil.h(20) }]}>{`+${vm.phonePrefix}`}</Text>
        </Pressable>
        <View style={styles.flex}>
          <CommonInputTextCustom
            {...field}
            testID="LoginPhone"
            hintText={s.HintTTextInputStart(s.StringPhone)}
            keyboardType="numeric"
            maxLength={11}
            controller={vm.phoneController}
            focusNode={vm.phoneFocus}
            inputValidator={vm.phoneValidator}
            errorText={vm.phoneError}
          />
        </View>
      </View>
      <View style={[styles.row, { gap: ScreenUtil.w(12), alignItems: 'flex-start' }]}>
        <View style={styles.flex}>
          <CommonInputTextCustom
            {...field}
            testID="LoginCode"
            hintText={s.HintTTextInputStart(s.StringVerify)}
            keyboardType="numeric"
            maxLength={6}
            controller={vm.verifyController}
            focusNode={vm.verifyFocus}
            inputValidator={vm.verifyValidator}
            errorText={vm.verifyError}
          />
        </View>
        <SendVerifyBtn
          testID="LoginSendCode"
          countdownSeconds={60}
          checkBeforeSend={async () => {
            // The check stores its error text in the model, and notifying redraws the page so that
            // the text appears under the field. The result decides whether the button goes on:
            // with an empty phone number it is false, no countdown starts and onSend is not
            // called.
            const ok = vm.checkForSendVerify();
            vm.notifyListeners();
            return ok;
          }}
          onSend={() => void vm.getVerify(context)}
        />
      </View>
    </View>
  );
  // The password is hidden through obscureText, the opposite of passwordVisible; the eye button
  // flips that flag, which changes its own icon too.
  const userView = (
    <View testID="LoginUserView" style={[styles.tabBody, { display: vm.selectedTab === 1 ? 'flex' : 'none', gap: ScreenUtil.h(16) }]}>
      <CommonInputTextCustom
        {...field}
        testID="LoginAccount"
        prefixIcon={<SvgAssetIcon name="icon_login_account.svg" width={ScreenUtil.w(28)} height={ScreenUtil.w(28)} />}
        hintText={s.HintTTextInputStart(s.StringAccount)}
        keyboardType="default"
        controller={vm.userController}
        focusNode={vm.userFocus}
        inputValidator={vm.userValidator}
        errorText={vm.userError}
      />
      <CommonInputTextCustom
        {...field}
        testID="LoginPassword"
        prefixIcon={<SvgAssetIcon name="icon_login_password.svg" width={ScreenUtil.w(28)} height={ScreenUtil.w(28)} />}
        suffixButton={
          <Pressable testID="LoginPasswordEye" onPress={() => vm.changePasswordVisible()} hitSlop={8}>
            <SvgAssetIcon
              name={vm.passwordVisible ? 'icon_pwd_cannot_see.svg' : 'icon_pwd_can_see.svg'}
              width={ScreenUtil.w(28)}
              height={ScreenUtil.w(28)}
            />
          </Pressable>
        }
        hintText={s.HintTTextInputStart(s.StringPassword)}
        obscureText={!vm.passwordVisible}
        controller={vm.passwordController}
        focusNode={vm.passwordFocus}
        inputValidator={vm.passwordValidator}
        errorText={vm.passwordError}
      />
    </View>
  );
  // Called as a plain function and not used as a component. A component defined inside LoginPage
  // would be a new type on each render, and React would remount the tabs each time.
  const tabTitle = (tab: number, text: string) => (
    <Pressable testID={`LoginTab:${tab}`} accessibilityRole="tab" style={styles.tabHalf} onPress={() => vm.selectTab(tab)}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={{ fontSize: ScreenUtil.h(22), color: css(vm.selectedTab === tab ? TAB_SELECTED : TAB_OTHER, '#A3C5FF') }}>
        {text}
      </Text>
    </Pressable>
  );
  // The back button is positioned absolutely with a zIndex so that it stays above the column and
  // can be pressed, and it does nothing when there is no page to return to. In the card, the two
  // holder pictures fill the background and come before the tabs and fields, which are therefore
  // drawn over them. The login button reads the selected tab when the page is drawn, so tab 0 logs
  // in by SMS code and the other by password.
  return (
    <CoverBackground testID="LoginPage" source={loginBackground(FlavorConfig.flavor)} style={styles.page}>
      <Pressable
        testID="LoginBack"
        accessibilityRole="button"
        onPress={() => navigation.canGoBack() && navigation.goBack()}
        style={{ position: 'absolute', top: insets.top + ScreenUtil.h(12), left: ScreenUtil.w(20), zIndex: 1, padding: 6 }}
      >
        <SvgAssetIcon name="device_icon_back.svg" width={ScreenUtil.w(32)} height={ScreenUtil.w(32)} />
      </Pressable>
      <View style={[styles.column, { paddingTop: insets.top + ScreenUtil.h(110), gap: ScreenUtil.h(36) }]}>
        <Image source={appIcon(FlavorConfig.flavor)} style={{ width: ScreenUtil.w(110), height: ScreenUtil.w(110) }} />
        <View style={{ width: cardW, minHeight: ScreenUtil.h(330) }}>
          <SvgAssetIcon name="login_holder.svg" width={cardW} height={ScreenUtil.h(330)} style={StyleSheet.absoluteFill} />
          <SvgAssetIcon
            name={vm.selectedTab === 0 ? 'login_holder_left.svg' : 'login_holder_right.svg'}
            width={cardW}
            height={ScreenUtil.h(330)}
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.row, { height: ScreenUtil.h(64) }]}>
            {tabTitle(0, s.LoginByMessage)}
            {tabTitle(1, s.LoginByUser)}
          </View>
          <View style={{ padding: ScreenUtil.w(24) }}>
            {smsView}
            {userView}
          </View>
        </View>
        <GradientButton
          testID="LoginButton"
          text={s.StringLogin}
          width={cardW}
          height={ScreenUtil.h(72)}
          onTap={() => void (vm.selectedTab === 0 ? vm.messageLogin(context) : vm.accountLogin(context))}
        />
      </View>
    </CoverBackground>
  );
}

/**
 * Holds just the fixed parts of the layout. Sizes that depend on ScreenUtil or the insets are
 * worked out during rendering, because this object is created once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#00061B' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  tabHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBody: {},
  prefixBox: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  prefixText: { color: '#FFFFFF' },
});
