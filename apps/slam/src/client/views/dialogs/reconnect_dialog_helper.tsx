import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { BaseViewModel, LoggerUtil, OverlayLayer, OVERLAY_MASK_COLOR, type OverlayHandle } from '@ulv/common_widget';
import { useViewModel } from '@ulv/common_widget/ui';
import { hasPort, platform, type AppLifecycleState, type TimerHandle } from '@ulv/platform';
import { ConnectExceptionType, ULVConnectController, WifiUtil, type AccessWifiEntity } from '@ulv/ulv_device_connect';
import { Config } from '../../../constants/config';
import { LocalConnectType } from '../../providers/local_connect_type';
import type { LastStatusSource } from '../../util/device_dialogs';
import { ConnectHub } from '../../hub/connect_hub';
import { HttpRequestToastUtil } from './http_request_toast_util';
import { LoadingAnimation } from '../widgets/loading_animation';
import { color, h, kitBrand, kitS, w } from '../widgets/kit_env';
import { CONFIRM_DIALOG_TAG, ConfirmDialogHelper } from './confirm_dialog_helper';

export const RECONNECT_DIALOG_TAG = 'ReconnectDialogHelper';
export const RECONNECT_TICK_MS = 1000;
/** Rejoin attempts start at most this many whole seconds apart. */
export const RECONNECT_ATTEMPT_GAP_SECONDS = 21;

const controller = () => ULVConnectController.instance;


/**
 * The state and the work of one reconnect dialog: a 1 s tick that starts a
 * Wi-Fi scan at most every 21 s while the link is lost, rejoins the scanner's
 * access point when a scan lists it and the app is in front, and closes the
 * dialog once the link is back.
 */
export class ReconnectDialogState extends BaseViewModel {
  timer: TimerHandle | null = null;
  busy = false;
  disconnecting = false;
  scanResults: AccessWifiEntity[] = [];
  lastAttemptTime: number | null = null;
  inForeground = true;
  pressed = false;
  private stopLifecycle: (() => void) | null = null;
  private closed = false;

  constructor(
    readonly ssid: string,
    readonly password: string,
    private readonly handle: OverlayHandle,
    private readonly server: LastStatusSource,
  ) {
    super();
  }

  /** Whether the dialog is still on the layer. */
  get onScreen(): boolean {
    return this.handle.isShowing();
  }

  start(): void {
    this.timer = platform().clock.setInterval(() => void this.tick(), RECONNECT_TICK_MS);
    if (hasPort('appLifecycle')) this.stopLifecycle = platform().appLifecycle.addObserver((state) => this.onLifecycle(state));
  }

  /** The dialog left the layer: no tick, no scan, no lifecycle reports any more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) platform().clock.clearInterval(this.timer);
    this.timer = null;
    controller().stopScanWifi();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') this.inForeground = true;
    else if (state === 'inactive') this.inForeground = false;
  }

  private async tick(): Promise<void> {
    try {
      const state = Config.connectStatusProvider.connectType;
      if (state === LocalConnectType.disconnected) {
        await this.attempt();
        return;
      }
      if (state !== LocalConnectType.standBy && state !== LocalConnectType.done) {
        if ((await controller().getCurSSid()) !== this.ssid) return;
      }
      if (this.closed) return;
      LoggerUtil.i('ReconnectDialogHelper:connect success --> popDialog');
      if (this.onScreen) await this.handle.dismiss();
    } catch (error) {
      LoggerUtil.e(`ReconnectDialogHelper tick failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async attempt(): Promise<void> {
    const now = platform().clock.now();
    if (this.lastAttemptTime !== null && Math.trunc((now - this.lastAttemptTime) / 1000) < RECONNECT_ATTEMPT_GAP_SECONDS) return;
    this.lastAttemptTime = now;
    if (await controller().isWifiEnable()) {
      if (controller().isScanningWifiList) controller().stopScanWifi();
      const subscription = controller().wifiAccessListSteam.listen((list) => void this.onScan(list), { paused: true });
      await controller().startScanWifi(subscription);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    if (!this.onScreen) return;
    void ConfirmDialogHelper.showConfirmDialog(null, kitS().RemindEnableWifi, {
      confirmDelay: async () => {
        await controller().enableWifiWithSetting();
        this.busy = false;
        return true;
      },
      dismissFunc: () => {
        this.busy = false;
      },
    });
  }

  async onScan(list: AccessWifiEntity[]): Promise<void> {
    this.scanResults = list;
    if (this.busy || this.closed || !this.inForeground || !list.some((a) => a.ssid === this.ssid)) return;
    if ((await controller().getCurSSid()) !== this.ssid) {
      this.busy = true;
      let result = false;
      try {
        result = await controller().reconnectWithWifi(this.ssid, this.password, (kind) => this.onError(kind));
      } finally {
        this.busy = false;
      }
      LoggerUtil.i(`ReconnectDialogHelper:reconnectResult --> ${result}`);
      if (!result) return;
    }
    // The link state catches up through the status channel; the next tick closes the dialog.
    if (this.onScreen) this.server.getLastStatus();
  }

  onError(kind: ConnectExceptionType): void {
    if (!this.onScreen) return;
    if (kind === ConnectExceptionType.needOpenWifiSetting) {
      const text = kitS().RemindOpenWifiSettings;
      if (OverlayLayer.isShowing(CONFIRM_DIALOG_TAG + text)) return;
      void ConfirmDialogHelper.showConfirmDialog(null, text, { confirmFunc: () => void WifiUtil.instance.openWifiSetting() });
      return;
    }
    HttpRequestToastUtil.handleConnectException(null, kind);
  }

  setPressed(pressed: boolean): void {
    this.pressed = pressed;
    this.notifyListeners();
  }

  /** The first tap gives up the link; later taps do nothing. */
  onDisconnect(): void {
    if (this.disconnecting) return;
    this.disconnecting = true;
    this.notifyListeners();
    void ConnectHub.disConnect({ isToFirst: true });
  }
}

/** The dialog's body. */
function ReconnectDialogContent(props: { state: ReconnectDialogState }): ReactElement {
  const state = useViewModel(() => props.state);
  const s = kitS();
  const border = color(kitBrand().mainBtnBorderColor);
  const label = state.disconnecting ? s.DisconnectDeviceNow : s.DisconnectDevice;
  // Shrunk to fit one line; the browser renderer does not scale text by itself.
  const labelSize = Math.min(h(20), (w(121) - 2 * w(10) - 2) / Math.max(1, label.length * 0.56));
  return (
    <View
      testID="reconnect-dialog"
      style={{ width: w(279), height: w(309), backgroundColor: '#000000', borderRadius: w(20), alignItems: 'center' }}
    >
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <LoadingAnimation size={w(100)} />
        <Text testID="reconnect-dialog-ssid" style={{ color: '#FFFFFF', fontSize: h(18) }}>
          {state.ssid}
        </Text>
        <Text style={{ color: '#FFFFFF', fontSize: h(18) }}>{`${s.Connecting}...`}</Text>
      </View>
      <Pressable
        testID="reconnect-dialog-disconnect"
        accessibilityRole="button"
        onPressIn={() => state.setPressed(true)}
        onPressOut={() => state.setPressed(false)}
        onPress={() => state.onDisconnect()}
        style={{
          width: w(121),
          height: w(48),
          marginBottom: w(32),
          borderWidth: 1,
          borderColor: border,
          borderRadius: w(7),
          paddingHorizontal: w(10),
          backgroundColor: state.pressed ? border : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: state.pressed ? '#FFFFFF' : border, fontSize: labelSize }}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/** The Wi-Fi reconnect dialog shown while the link to the scanner is lost; at most one at a time. */
export class ReconnectDialogHelper {
  private static shared: ReconnectDialogHelper | null = null;
  /** The state of the open dialog; null while none is open. */
  current: ReconnectDialogState | null = null;
  /** Who is asked for the link's status after a rejoin; set by the device server. */
  server: LastStatusSource = { getLastStatus: () => undefined };

  static get instance(): ReconnectDialogHelper {
    ReconnectDialogHelper.shared ??= new ReconnectDialogHelper();
    return ReconnectDialogHelper.shared;
  }

  /** Closes any open dialog and forgets the instance (tests). */
  static reset(): void {
    ReconnectDialogHelper.shared?.current?.close();
    ReconnectDialogHelper.shared = null;
  }

  showDialog(password: string, ssid: string): void {
    if (OverlayLayer.isShowing(RECONNECT_DIALOG_TAG)) return;
    let state: ReconnectDialogState | null = null;
    const handle = OverlayLayer.show(RECONNECT_DIALOG_TAG, () => (state ? <ReconnectDialogContent state={state} /> : <View />), {
      maskColor: OVERLAY_MASK_COLOR,
      clickMaskDismiss: false,
      backBehavior: 'block',
    });
    const opened = new ReconnectDialogState(ssid, password, handle, this.server);
    state = opened;
    this.current = opened;
    opened.start();
    void handle.closed.then(() => {
      opened.close();
      if (this.current === opened) this.current = null;
    });
  }

  async dispose(): Promise<void> {
    if (OverlayLayer.isShowing(RECONNECT_DIALOG_TAG)) await OverlayLayer.dismiss(RECONNECT_DIALOG_TAG);
  }
}
