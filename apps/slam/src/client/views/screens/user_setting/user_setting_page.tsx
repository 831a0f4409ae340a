/*
 * Draws the device settings form and wires its controls to _UserSettingViewModel, which holds the
 * edited values, checks them and saves them. The providers decide what is offered, such as the
 * satellite systems and the camera card. The page hands the view model a small screen object for
 * closing itself and for telling whether it is still mounted. Leaving is blocked by default: the
 * title bar's back and the system back both go to vm.checkPop, and the route is released once the
 * view model calls pop.
 */
import { useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { NavigationContext, usePreventRemove } from '@react-navigation/native';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { DeviceParamProvider } from '../../../providers/device_param_provider';
import { useProvider } from '../../../providers/status_objects_provider';
import { X5CameraProvider } from '../../../providers/x5_camera_provider';
import { CommonInputTextCustom } from '../../widgets/common_input_text_custom';
import { CommonPageContainer } from '../../widgets/common_page_container';
import { CommonSelectTextWidget } from '../../widgets/common_select_text_widget';
import { GradientButton } from '../../widgets/gradient_button';
import { color, h, kitBrand, w } from '../../widgets/kit_env';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { ApnField, _UserSettingViewModel, type UserSettingScreen } from './user_setting_view_model';

export const USER_SETTING_PAGE_ROUTE = 'UserSettingPage';

/**
 * Narrows the navigation context to the two stack methods this page calls.
 */
interface StackNavigation {
  goBack(): void;
  dispatch(action: unknown): void;
}

/**
 * The position is the echo number, from 0 for single to 3 for multiple, so the order must not
 * change. The entries are functions, so the names are looked up in the current language at render
 * time.
 */
const ECHO_NAMES: readonly ((s: S) => string)[] = [
  (s) => s.StringSingleEcho,
  (s) => s.StringDoubleEcho,
  (s) => s.StringTripleEcho,
  (s) => s.StringMultipleEcho,
];

/**
 * marginTop is given in design units and scaled here. The default of 22 separates cards, and the
 * first visible card passes 8 instead.
 */
function SettingsCard(props: { title: string; children: ReactNode; marginTop?: number; testID?: string }): ReactElement {
  return (
    <View testID={props.testID} style={{ marginTop: h(props.marginTop ?? 22) }}>
      <Text style={{ color: '#FFFFFF', fontSize: h(20), fontWeight: 'bold', marginBottom: h(12) }}>{props.title}</Text>
      <View style={{ backgroundColor: color(Config.brandSetting.secondHolderColor), borderRadius: w(18), padding: w(18), gap: h(12) }}>{props.children}</View>
    </View>
  );
}

/**
 * Holds no state: the switch moves when the parent passes a new value. The role and checked state
 * sit on the row, since that is the element being pressed.
 */
function SwitchRow(props: { label: string; value: boolean; onPress: () => void; testID: string }): ReactElement {
  return (
    <Pressable testID={props.testID} accessibilityRole="switch" accessibilityState={{ checked: props.value }} onPress={props.onPress} style={styles.row}>
      <Text numberOfLines={1} style={[styles.flex, { color: '#FFFFFF', fontSize: h(19) }]}>
        {props.label}
      </Text>
      {/* The row takes the tap; the switch only shows the state. */}
      <View pointerEvents="none">
        <Switch value={props.value} />
      </View>
    </Pressable>
  );
}

/** The connected scanner's device settings: camera use, satellites, point cloud and APN. */
export function UserSettingPage(): ReactElement {
  const s = S.of(useLocalizations());
  const params = useProvider(DeviceParamProvider);
  const camera = useProvider(X5CameraProvider);
  // The list is copied, so the view model and the provider do not share one array.
  const vm = useViewModel(() => new _UserSettingViewModel([...params.supportSystems]));
  // Undefined outside a navigator, hence the optional calls below.
  const navigation = useContext(NavigationContext) as unknown as StackNavigation | undefined;
  // Refs, not state: callbacks from an earlier render must see the current values, and changing
  // them needs no new render.
  const mounted = useRef(false);
  const leaving = useRef(false);
  const brand = kitBrand();

  // Rebuilt on each render, but it reads the refs, so an older object still held by a running save
  // reports the present mount state.
  const screen: UserSettingScreen = {
    get mounted() {
      return mounted.current;
    },
    pop() {
      // Must be set before goBack, which triggers the removal guard below. Otherwise the guard
      // would ask checkPop again and the page would not close.
      leaving.current = true;
      navigation?.goBack();
    },
  };

  useEffect(() => {
    // Set before init starts, so the screen already counts as mounted while the settings load. The
    // cleanup turns it off for saves that finish later.
    mounted.current = true;
    void vm.init();
    return () => {
      mounted.current = false;
    };
  }, [vm]);

  // The route never leaves by itself: the system back runs the guard.
  usePreventRemove(true, (event) => {
    // The second pass, after pop: the guard has held back the goBack action, and dispatching that
    // same action again lets the removal through.
    if (leaving.current) {
      navigation?.dispatch(event.data.action);
      return;
    }
    // Any other attempt to leave is left to the view model, which may ask about unsaved changes
    // before it calls pop.
    vm.checkPop(screen);
  });

  // The card needs both an external camera in use and a scanner that supports one. Unknown device
  // parameters count as no support.
  const showCommon = camera.useExternalCamera && (params.deviceParamEntity?.isSupportExternalCamera ?? false);
  // Both null and a negative index mean that no density is chosen. A scanner value that matches no
  // option, such as 50 percent, gives -1, and the selector then receives null.
  const densityChosen = vm.densityIndex !== null && vm.densityIndex >= 0;
  // Builds one APN input. Empty text shows no error here, although checkAPNInputCover has its own
  // message for it, so a blank field does not complain before saving. For other text that call
  // also marks the APN group as changed. maxLength limits the input itself; the view model checks
  // the length separately, because eleven three-byte characters fit 30 characters but are refused
  // as a name.
  const apnField = (kind: ApnField, label: string, controller: typeof vm.apnNameController, maxLength: number, obscure = false, suffix?: ReactNode) => (
    <CommonInputTextCustom
      testID={`apn-field-${kind}`}
      titleText={label}
      hintText={`${s.HintTTextInputStart(label)}...`}
      hintColor={brand.commonDialogBgColor}
      borderColor={brand.loginInputTextBorderColor}
      fillColor={brand.mainInputTextHolderColor}
      boxHeight={h(64)}
      borderRadius={w(18)}
      controller={controller}
      maxLength={maxLength}
      keyboardType="default"
      obscureText={obscure}
      suffixButton={suffix}
      inputValidator={(_focus, text) => (text === '' ? '' : vm.checkAPNInputCover(screen, text, kind))}
    />
  );

  // The confirm button sits outside the scroll view, so it stays visible while the cards scroll.
  // With keyboardShouldPersistTaps a tap on a control works while the keyboard is open. A
  // satellite system without a stored switch is shown as off. Echo choices are the numbers 0 to 3
  // that the scanner supports, listed in ascending order whatever the order of supportEchos; the
  // limit of 3 also keeps the lookup in ECHO_NAMES within range. The whole echo block depends on a
  // software setting.
  return (
    <CommonPageContainer
      testID="UserSettingPage"
      title={s.Settings}
      onBack={() => vm.checkPop(screen)}
      body={
        <View style={styles.flex}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(32), paddingBottom: h(24) }}>
            {showCommon ? (
              <SettingsCard testID="card-common" title={s.StringCommon} marginTop={8}>
                <SwitchRow
                  testID="switch-external-camera"
                  label={s.StringExternalCamera}
                  value={vm.externalCameraOpen}
                  onPress={() => vm.changeCommonExternalCameraSwitch()}
                />
              </SettingsCard>
            ) : null}
            <SettingsCard testID="card-satellite" title={s.StringSwitch(s.StringSatellite)} marginTop={showCommon ? 22 : 8}>
              {vm.supportSystems.map((system) => (
                <SwitchRow
                  key={system}
                  testID={`switch-${system}`}
                  label={system}
                  value={vm.satelliteSwitches.get(system) ?? false}
                  onPress={() => vm.changeItemSwitch(system)}
                />
              ))}
            </SettingsCard>
            <SettingsCard testID="card-point-cloud" title={s.StringPointCloudSetting}>
              <CommonSelectTextWidget
                testID="density-select"
                titleText={s.StringDerivedDensity}
                valueText=""
                selectedIndex={densityChosen ? vm.densityIndex : null}
                options={vm.densityTexts}
                onTap={() => Keyboard.dismiss()}
                onSelected={(i) => vm.changeDensityIndex(i)}
              />
              {Config.softwareSetting.userSettingEchoVisible ? (
                <View>
                  <Text style={{ color: '#CACFE6', fontSize: h(18), marginBottom: h(8) }}>{s.StringEchoPattern}</Text>
                  <View style={[styles.row, { flexWrap: 'wrap', gap: w(16) }]}>
                    {[0, 1, 2, 3]
                      .filter((n) => vm.supportEchos.includes(n))
                      .map((n) => (
                        <Pressable key={n} testID={`echo-${n}`} accessibilityRole="radio" onPress={() => vm.changeEchoIndex(n)} style={[styles.row, { gap: w(6) }]}>
                          <SvgAssetIcon name={vm.echoIndex === n ? 'ic_common_check.svg' : 'ic_common_uncheck.svg'} width={w(24)} height={w(24)} />
                          <Text style={{ color: '#FFFFFF', fontSize: h(18) }}>{ECHO_NAMES[n](s)}</Text>
                        </Pressable>
                      ))}
                  </View>
                </View>
              ) : null}
            </SettingsCard>
            <SettingsCard testID="card-apn" title={s.StringAPN}>
              {apnField(ApnField.name, s.StringAPNName, vm.apnNameController, 30)}
              {apnField(ApnField.user, s.StringUserName, vm.apnUserController, 50)}
              {apnField(
                ApnField.password,
                s.StringPassword,
                vm.apnPasswordController,
                50,
                vm.passwordObscure,
                <Pressable testID="apn-password-eye" accessibilityRole="button" onPress={() => vm.changePasswordObscure()}>
                  <SvgAssetIcon name={vm.passwordObscure ? 'icon_pwd_cannot_see.svg' : 'icon_pwd_can_see.svg'} width={w(28)} height={w(28)} />
                </Pressable>,
              )}
            </SettingsCard>
          </ScrollView>
          <View style={{ alignItems: 'center', paddingVertical: h(16) }}>
            <GradientButton testID="user-setting-confirm" text={s.StringConfirm} width={w(416)} height={h(72)} onTap={() => void vm.confirmSave(screen)} />
          </View>
        </View>
      }
    />
  );
}


const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
