/*
 * Draws the connected scanner's dashboard: battery, network, storage, correction service, an
 * optional external camera and the button that starts collecting. Readings come from three
 * provider objects, and each render derives its texts, icons and colours from them through small
 * pure functions. Battery and storage also pass through counter controllers, which the page
 * creates, feeds from effects and disposes. Actions go the other way: a tap calls the view model
 * with a context object, through which it can ask whether the page is still mounted and push the
 * collect page.
 */
import { useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ToastTool } from '@ulv/common_widget';
import { useLocalizations, useViewModel } from '@ulv/common_widget/ui';
import { DeviceModelsType, type DeviceCORSConnectStatus } from '@ulv/ulv_device_connect';
import { AppDebugMode, Config } from '../../../../constants/config';
import { Flavor, FlavorConfig } from '../../../../constants/flavors';
import { S } from '../../../../generated/l10n';
import { DeviceParamProvider, SensorStatus } from '../../../providers/device_param_provider';
import { DeviceTemplateProvider } from '../../../providers/device_template_provider';
import { useProvider } from '../../../providers/status_objects_provider';
import { X5CameraConnectStatus, X5CameraProvider } from '../../../providers/x5_camera_provider';
import { DigitCounter, DigitCounterController } from '../../widgets/digit_counter';
import { GradientButton } from '../../widgets/gradient_button';
import { color, h, kitBrand, kitIsZH, w } from '../../widgets/kit_env';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { batteryIcon } from '../../widgets/battery_icon';
import { SensorCheckDialogHelper } from './sensor_check_dialog_helper';
import { pushCollectPage } from '../../../hub/collect_page_navigation';
import { SETTING_PAGE_ROUTE } from '../../../hub/page_routes';
import { DevicePageViewModel, type DeviceScreenContext } from './device_page_view_model';
import { CoverBackground } from '../../widgets/cover_background';
import { FitText } from '../../widgets/fit_text';

const WHITE = '#FFFFFF';

/**
 * Any status other than finish or error, including one added later, gets the checking icon.
 */
export function sensorIcon(status: SensorStatus): string {
  switch (status) {
    case SensorStatus.finish:
      return 'icon_sensor_finish.svg';
    case SensorStatus.error:
      return 'icon_sensor_error.svg';
    default:
      return 'icon_sensor_checking.svg';
  }
}

/**
 * Levels of 4 and above share the top text; 0 and negative levels mean no usable signal and give
 * "--".
 */
function levelText(level: number, s: S): string {
  if (level >= 4) return s.StatusExcellent;
  if (level === 3) return s.StatusGood;
  if (level === 2) return s.StatusNormal;
  if (level === 1) return s.StatusBad;
  return '--';
}

/** The network row: the scanner's own mobile link when it has one, else the phone's. */
export function networkLook(deviceLevel: number | null, phoneLevel: number | null, s: S): { icon: string; text: string } {
  // A missing reading counts as 0, so "unknown" and "no signal" both hand the row over to the
  // phone. The scanner wins from level 1 up, even when the phone is stronger: scanner 2 and phone
  // 4 show the scanner's link as level 2.
  const device = deviceLevel ?? 0;
  if (device >= 1) return { icon: 'icon_device_net_local.svg', text: levelText(device, s) };
  return { icon: 'icon_device_net_phone.svg', text: levelText(phoneLevel ?? 0, s) };
}

/** The correction-service row's state: the last link state, else whether a service is chosen. */
export function corsText(status: DeviceCORSConnectStatus | null, templateType: number | null, s: S): string {
  // A listed link state takes precedence over the template type. Null, or a state not listed,
  // falls to the default, where types 1 and 2 count as a chosen service and anything else, null
  // included, as none.
  switch (status) {
    case 'connected':
      return s.CORSStatusConnected;
    case 'connecting':
      return s.CORSStatusConnecting;
    case 'serverConnecting':
      return s.CORSStatusServerConnecting;
    case 'networkError':
      return s.CORSStatusNetworkError;
    case 'serverConnectError':
      return s.CORSStatusServerConnectError;
    case 'getDiffError':
      return s.CORSStatusGetDifferenceError;
    case 'usernamePasswordError':
      return s.CORSStatusUserNamePasswordError;
    case 'unknown':
      return s.CORSStatusUnknownError;
    default:
      return templateType === 1 || templateType === 2 ? s.ServiceActive : s.ServiceInactive;
  }
}

/**
 * Each `require` needs a literal path because the React Native bundler resolves images at build
 * time; a path put together from the flavour name would not be found. A new flavour therefore
 * needs its own full entry here.
 */
const PRODUCT_PICTURES: Record<Flavor, Record<'common' | 'quillet' | 'zh' | 'en', ImageSourcePropType>> = {
  [Flavor.prod]: {
    common: require('../../../../../assets/prod/device_common_product.png'),
    quillet: require('../../../../../assets/prod/device_quillet_product.png'),
    zh: require('../../../../../assets/prod/device_slam_product_zh.png'),
    en: require('../../../../../assets/prod/device_slam_product_en.png'),
  },
  [Flavor.oxu]: {
    common: require('../../../../../assets/oxu/device_common_product.png'),
    quillet: require('../../../../../assets/oxu/device_quillet_product.png'),
    zh: require('../../../../../assets/oxu/device_slam_product_zh.png'),
    en: require('../../../../../assets/oxu/device_slam_product_en.png'),
  },
};

const BACKGROUNDS: Record<Flavor, ImageSourcePropType> = {
  [Flavor.prod]: require('../../../../../assets/prod/device_home_bg.png'),
  [Flavor.oxu]: require('../../../../../assets/oxu/device_home_bg.png'),
};

/**
 * An unknown flavour falls back to the prod set. Only the fennox model has a picture per language;
 * models other than quillet and fennox, and a device not yet known, get the common one.
 */
function productPicture(model: DeviceModelsType | undefined): ImageSourcePropType {
  const set = PRODUCT_PICTURES[FlavorConfig.flavor as Flavor] ?? PRODUCT_PICTURES[Flavor.prod];
  if (model === DeviceModelsType.quillet) return set.quillet;
  if (model === DeviceModelsType.fennox) return kitIsZH() ? set.zh : set.en;
  return set.common;
}

/**
 * The part of the stack navigator this page relies on. The page itself calls `push` and `goBack`,
 * and hands the whole object to `pushCollectPage`.
 */
interface StackNavigation {
  push(name: string, params?: object): void;
  goBack(): void;
  getState(): { routes: { key: string; name: string }[] } | undefined;
  addListener(type: 'state', cb: (e: { data: { state: { routes: { key: string; name: string }[] } } }) => void): () => void;
}

/**
 * One dashboard line: an icon, a value element supplied by the caller, and a caption with an
 * optional small icon.
 */
function Row(props: {
  testID: string;
  icon: string;
  value: ReactElement;
  caption: string;
  captionIcon?: string;
  onPress?: () => void;
}): ReactElement {
  const body = (
    <View style={[styles.row, { gap: w(18), paddingVertical: h(14) }]}>
      <SvgAssetIcon name={props.icon} width={w(44)} height={w(44)} />
      <View style={styles.flex}>
        {props.value}
        <View style={[styles.row, { gap: w(6), marginTop: h(4) }]}>
          <Text numberOfLines={1} style={{ color: '#CACFE6', fontSize: h(16) }}>
            {props.caption}
          </Text>
          {props.captionIcon ? <SvgAssetIcon name={props.captionIcon} width={w(18)} height={w(18)} /> : null}
        </View>
      </View>
    </View>
  );
  // Only a row with an `onPress` becomes a button, so plain readings are not announced as
  // tappable. The test id sits on the outer element in both cases.
  return props.onPress ? (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress}>
      {body}
    </Pressable>
  ) : (
    <View testID={props.testID}>{body}</View>
  );
}

/** The connected scanner's dashboard, the Home tab of the home screen. */
export function DevicePage(): ReactElement {
  const vm = useViewModel(() => new DevicePageViewModel());
  const s = S.of(useLocalizations());
  const params = useProvider(DeviceParamProvider);
  const templates = useProvider(DeviceTemplateProvider);
  const camera = useProvider(X5CameraProvider);
  // Undefined when the page is rendered outside a navigator, which is why the calls below are
  // optional. The cast is needed because the context's own type does not offer `push`.
  const navigation = useContext(NavigationContext) as unknown as StackNavigation | undefined;
  const insets = useContext(SafeAreaInsetsContext);
  // Memoised with no dependencies so that one controller lasts as long as the page; a new one per
  // render would lose the value the counter rolls from.
  const batteryDigitController = useMemo(() => new DigitCounterController(), []);
  const storageDigitController = useMemo(() => new DigitCounterController(), []);
  // A ref and not state: asynchronous work must read the present value, and changing it should not
  // cause a render.
  const mounted = useRef(false);

  // Both controllers keep their identity, so the cleanup runs when the page goes away. It clears
  // the flag first and then disposes the controllers, which this page owns.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      batteryDigitController.dispose();
      storageDigitController.dispose();
    };
  }, [batteryDigitController, storageDigitController]);

  // A missing reading is treated as 0, so before the first reply the row shows 0 and, with a limit
  // such as 20, the warning colour.
  const batteryPercent = params.batteryLevelEntity?.percentage ?? 0;
  const storageFree = params.storageEntity?.free ?? 0;
  // The counters follow the status object; they roll from the last value shown.
  useEffect(() => {
    // This effect runs whether the counter or the plain warning text is on screen, so the
    // controller stays in step with the reading across the limit.
    batteryDigitController.value = batteryPercent;
  }, [batteryDigitController, batteryPercent]);
  useEffect(() => {
    storageDigitController.value = storageFree;
  }, [storageDigitController, storageFree]);

  const context: DeviceScreenContext = {
    // A getter, so the view model learns the state at the moment it asks. A copied boolean would
    // still say true after the page had been left during a wait.
    get mounted() {
      return mounted.current;
    },
    pushCollectPage(onClosed) {
      // Without a navigator nothing is pushed, and `onClosed` is not passed on to anyone.
      if (navigation) pushCollectPage(navigation, onClosed);
    },
  };

  const brand = kitBrand();
  const warn = color(Config.brandSetting.devicePageWarningColor);
  // In UI testing mode the collect button ignores the sensor check, so the page can be used while
  // the status is still checking.
  const uiTesting = Config.appDebugMode === AppDebugMode.uiTesting;
  const checking = params.sensorStatus === SensorStatus.checking;
  const name = params.deviceParamEntity?.deviceName;
  // A missing name and an empty one both give "--", so the prefix does not stand alone.
  const title = name ? `SLAM ${name}` : '--';
  // Strictly greater, so a reading equal to the limit is already a warning: with a limit of 20, 20
  // warns and 21 does not. The flag chooses both the colour and whether a rolling counter or plain
  // text is drawn.
  const batteryOk = batteryPercent > Config.softwareSetting.batteryWarnLimit;
  // The same rule for free storage: 100 against a limit of 100 is shown in the warning colour.
  const storageOk = storageFree > Config.softwareSetting.storageWarnLimit;
  const network = networkLook(params.deviceSignalState, params.phoneSignalState, s);
  const cameraConnected = camera.connectStatus === X5CameraConnectStatus.connected;
  // Any status besides connected and connecting reads as not connected.
  const cameraText = cameraConnected
    ? s.StatusCameraConnected
    : camera.connectStatus === X5CameraConnectStatus.connecting
      ? s.StatusCameraConnecting
      : s.StatusCameraNotConnected;
  // Shared by the value texts; `as const` keeps the weight a literal type, which the text style
  // requires.
  const big = { fontSize: h(34), fontWeight: 'bold' as const };

  return (
    <View testID="DevicePage" style={[styles.flex, { backgroundColor: color(brand.mainBackgroundColor) }]}>
      <CoverBackground source={BACKGROUNDS[FlavorConfig.flavor as Flavor] ?? BACKGROUNDS[Flavor.prod]} style={styles.flex}>
        <ScrollView
          contentContainerStyle={{
            paddingTop: (insets?.top ?? 0) + h(16),
            paddingHorizontal: w(32),
            paddingBottom: h(48 + 93 + 24) + (insets?.bottom ?? 0),
          }}
        >
          <View style={[styles.row, styles.between]}>
            <Pressable testID="device-back" accessibilityRole="button" onPress={() => navigation?.goBack()}>
              <SvgAssetIcon name="device_icon_back.svg" width={w(40)} height={w(40)} />
            </Pressable>
            <Pressable
              testID="device-sensor-check"
              accessibilityRole="button"
              accessibilityLabel={params.sensorStatus}
              onPress={() => {
                // While a check is running the icon shows progress and a tap does nothing; the
                // dialog opens once the status has left checking.
                if (!checking) SensorCheckDialogHelper.showDialog();
              }}
            >
              <SvgAssetIcon name={sensorIcon(params.sensorStatus)} width={w(40)} height={w(40)} />
            </Pressable>
          </View>
          <FitText testID="device-title" style={{ color: WHITE, fontSize: h(36), fontWeight: 'bold', marginTop: h(24) }}>
            {title}
          </FitText>
          <View style={{ marginTop: h(24) }}>
            <Row
              testID="device-battery"
              icon={batteryIcon(batteryPercent)}
              caption={s.BatteryLeft}
              value={
                <View style={styles.row}>
                  {batteryOk ? (
                    <DigitCounter testID="device-battery-value" controller={batteryDigitController} style={[big, { color: WHITE }]} />
                  ) : (
                    <Text testID="device-battery-value" style={[big, { color: warn }]}>
                      {String(batteryPercent)}
                    </Text>
                  )}
                  <Text style={[big, { color: batteryOk ? WHITE : warn }]}>%</Text>
                </View>
              }
            />
            <Row
              testID="device-network"
              icon={network.icon}
              caption={s.NetworkStatus}
              value={
                <Text testID="device-network-value" style={[big, { color: WHITE }]}>
                  {network.text}
                </Text>
              }
            />
            <Row
              testID="device-storage"
              icon="icon_device_storage.svg"
              caption={s.StorageLeft}
              value={
                <View style={styles.row}>
                  {storageOk ? (
                    <DigitCounter testID="device-storage-value" controller={storageDigitController} decimals={2} style={[big, { color: WHITE }]} />
                  ) : (
                    <Text testID="device-storage-value" style={[big, { color: warn }]}>
                      {storageFree.toFixed(2)}
                    </Text>
                  )}
                  <Text style={[big, { color: storageOk ? WHITE : warn }]}> GB</Text>
                </View>
              }
            />
            <Row
              testID="device-cors"
              icon="icon_device_cors.svg"
              caption={s.CORSService}
              captionIcon="icon_setting.svg"
              onPress={() => navigation?.push(SETTING_PAGE_ROUTE)}
              value={
                <Text testID="device-cors-value" numberOfLines={1} adjustsFontSizeToFit style={[big, { color: WHITE }]}>
                  {corsText(templates.corsConnectStatus, templates.templateEntity?.type ?? null, s)}
                </Text>
              }
            />
            {camera.openFlag ? (
              <Row
                testID="device-camera"
                icon="icon_insta_normal.svg"
                caption={s.StringExternalCamera}
                captionIcon={cameraConnected ? 'icon_insta_home_connected.svg' : 'icon_insta_home_not_connected.svg'}
                onPress={() => void vm.handleX5DeviceAction(context)}
                value={
                  <Text testID="device-camera-value" numberOfLines={1} adjustsFontSizeToFit style={[big, { color: WHITE }]}>
                    {cameraText}
                  </Text>
                }
              />
            ) : null}
          </View>
          <Image
            testID="device-product"
            source={productPicture(params.deviceParamEntity?.deviceModelsType)}
            resizeMode="contain"
            style={{ alignSelf: 'flex-end', width: w(200), height: w(260), marginTop: h(8) }}
          />
          <View style={{ alignItems: 'center', marginTop: h(12) }}>
            <GradientButton
              testID="device-collect"
              text={s.StringCollect}
              width={w(400)}
              height={h(72)}
              useGradient={uiTesting || !checking}
              onTap={() => {
                // This is the exact opposite of the `useGradient` condition above, and the two
                // must change together. The button still takes taps while it looks inactive, so
                // the user is told why collecting has to wait.
                if (!uiTesting && checking) ToastTool.instance.showToast(s.RemindDeviceSensorChecking);
                else void vm.enterCollect(context);
              }}
            />
          </View>
        </ScrollView>
      </CoverBackground>
    </View>
  );
}

/**
 * Only styles that do not depend on the screen size are kept here. Sizes from `w()` and `h()` are
 * worked out during render, since values fixed at module load could come before the screen setup.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
});
