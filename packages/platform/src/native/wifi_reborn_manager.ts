/*
 * Puts the Wi-Fi library behind the port and turns most of its failures into false or null, so
 * callers test results rather than catch errors. Scan lists reach listeners from startScan and
 * from a timer; link changes come from a second timer that compares each state with the previous
 * one. Each timer starts with its first listener and stops with its last.
 */
import { Linking } from 'react-native';
import WifiManagerModule from 'react-native-wifi-reborn';
import { PERMISSIONS, RESULTS, check, request } from 'react-native-permissions';
import type { WifiAccessPoint, WifiConnectionState, WifiManager } from '../ports/wifi_manager';

/** How often a running scan subscription collects what the system scanned meanwhile. */
const SCAN_POLL_MS = 10_000;
/** How often the link is looked at while someone listens for its changes. */
const LINK_POLL_MS = 3_000;
/** Android answers this when it will not tell the SSID (no location permission). */
const UNKNOWN_SSID = '<unknown ssid>';

const toPoints = (list: Array<{ SSID: string; level: number }>): WifiAccessPoint[] => list.map((e) => ({ ssid: e.SSID, level: e.level }));

/**
 * The phone's Wi-Fi through react-native-wifi-reborn, with the location
 * permission through react-native-permissions. The library has no events, so
 * scan results and link changes are collected by polling while someone
 * listens.
 */
export class WifiRebornManager implements WifiManager {
  private readonly scanListeners = new Set<(points: WifiAccessPoint[]) => void>();
  private readonly linkListeners = new Set<(state: WifiConnectionState) => void>();
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private linkTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * State seen by the latest poll; null means none yet, so the next poll reports whatever it
   * finds.
   */
  private lastLink: WifiConnectionState | null = null;
  /**
   * Settles the latest unfinished join with false; null when none is waiting.
   */
  private cancelJoin: (() => void) | null = null;

  async isEnabled(): Promise<boolean> {
    return WifiManagerModule.isEnabled().catch(() => false);
  }

  async setEnabled(): Promise<void> {
    // Since Android 10 an app may not switch Wi-Fi on; the system's settings let the user do it.
    WifiManagerModule.setEnabled(true);
    // A failed status query also reads as off, so it opens the settings too.
    if (!(await this.isEnabled())) await this.openSettings();
  }

  async isConnected(): Promise<boolean> {
    return WifiManagerModule.connectionStatus().catch(() => false);
  }

  async currentSsid(): Promise<string | null> {
    try {
      const ssid = await WifiManagerModule.getCurrentWifiSSID();
      // An empty name and Android's placeholder both become null, so callers never show either as
      // a network.
      return ssid && ssid !== UNKNOWN_SSID ? ssid : null;
    } catch {
      return null;
    }
  }

  async wifiAddress(): Promise<string | null> {
    return WifiManagerModule.getIP().catch(() => null);
  }

  async deviceAddress(): Promise<string | null> {
    // The library reads the Wi-Fi interface only; there is no other address to offer.
    return null;
  }

  async disconnect(): Promise<boolean> {
    // Ends the waiting join first, so its caller gets false at once instead of waiting for the
    // library's answer.
    this.cancelJoin?.();
    return WifiManagerModule.disconnect().catch(() => false);
  }

  join(ssid: string, password: string, timeoutSeconds: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (joined: boolean) => {
        // The library's answer and a cancel can both arrive; the first one decides and the later
        // one is ignored.
        if (settled) return;
        settled = true;
        // A newer join may have replaced the stored cancel function. Without this comparison, an
        // older join that finishes late would clear it, and disconnect could no longer end the
        // newer one.
        if (this.cancelJoin === cancel) this.cancelJoin = null;
        resolve(joined);
      };
      const cancel = () => settle(false);
      this.cancelJoin = cancel;
      WifiManagerModule.connectToProtectedWifiSSID({ ssid, password, isWEP: false, isHidden: false, timeout: timeoutSeconds }).then(
        () => settle(true),
        () => settle(false),
      );
    });
  }

  async openSettings(): Promise<boolean> {
    try {
      await Linking.sendIntent('android.settings.WIFI_SETTINGS');
      return true;
    } catch {
      return false;
    }
  }

  async canStartScan(): Promise<boolean> {
    try {
      let status = await check(PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION);
      // Only DENIED can still bring up the system's question; a blocked permission falls through
      // and gives false.
      if (status === RESULTS.DENIED) status = await request(PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION);
      return status === RESULTS.GRANTED && (await this.isEnabled());
    } catch {
      return false;
    }
  }

  async startScan(): Promise<boolean> {
    try {
      // Listeners get the fresh list before the caller gets true.
      this.publish(toPoints(await WifiManagerModule.reScanAndLoadWifiList()));
      return true;
    } catch {
      return false;
    }
  }

  onScanResults(listener: (points: WifiAccessPoint[]) => void): () => void {
    this.scanListeners.add(listener);
    // All listeners share one timer. Its first tick comes after a full interval, so earlier
    // results come only from startScan.
    this.scanTimer ??= setInterval(() => {
      // A failed load is skipped, and the next tick tries again.
      WifiManagerModule.loadWifiList().then((list) => this.publish(toPoints(list)), () => undefined);
    }, SCAN_POLL_MS);
    return () => {
      this.scanListeners.delete(listener);
      // The null check makes a repeated unsubscribe harmless.
      if (this.scanListeners.size === 0 && this.scanTimer !== null) {
        clearInterval(this.scanTimer);
        this.scanTimer = null;
      }
    };
  }

  async bindTrafficToWifi(): Promise<boolean> {
    try {
      await WifiManagerModule.forceWifiUsageWithOptions(true, { noInternet: true });
      return true;
    } catch {
      return false;
    }
  }

  onConnectionChange(listener: (state: WifiConnectionState) => void): () => void {
    this.linkListeners.add(listener);
    this.linkTimer ??= setInterval(() => void this.pollLink(), LINK_POLL_MS);
    return () => {
      this.linkListeners.delete(listener);
      if (this.linkListeners.size === 0 && this.linkTimer !== null) {
        clearInterval(this.linkTimer);
        this.linkTimer = null;
        // Forgotten with the last listener, so a later subscriber's first poll reports the current
        // link even if it equals the old one.
        this.lastLink = null;
      }
    };
  }

  private publish(points: WifiAccessPoint[]): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const l of [...this.scanListeners]) l(points);
  }

  private async pollLink(): Promise<void> {
    const connected = await this.isConnected();
    const state = { connected, ssid: connected ? await this.currentSsid() : null };
    const last = this.lastLink;
    this.lastLink = state;
    // Reports only differences: after connected to "A", another "A" is silent, while "B" or a lost
    // link is passed on.
    if (last && last.connected === state.connected && last.ssid === state.ssid) return;
    // Each listener gets its own copy, so changing it cannot disturb the next comparison.
    for (const l of [...this.linkListeners]) l({ ...state });
  }
}
