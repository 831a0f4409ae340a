import { hasPort, platform } from '../registry';
import { systemClock, type Clock, type TimerHandle } from '../ports/clock';
import type { NdefRecordBytes, NfcReader, NfcTag } from '../ports/nfc_reader';
import type { WifiAccessPoint, WifiConnectionState, WifiManager } from '../ports/wifi_manager';

/** An access point the simulated phone can hear; `password` undefined means an open network. */
export interface SimulatedAccessPoint extends WifiAccessPoint {
  password?: string;
}

/** How the next joins end: as the password decides, refused at once, or never (until their time-out). */
export type SimulatedJoinOutcome = 'succeed' | 'fail' | 'timeout';

/** The radio's settable state, as tests and the simulator's control route give it. */
export interface SimulatedRadioState {
  accessPoints: SimulatedAccessPoint[];
  wifiOn: boolean;
  /** The network the phone is on; null when none. */
  joinedSsid: string | null;
  /** The phone's Wi-Fi address while joined. */
  phoneAddress: string;
  /** The phone's address on any interface; null when it has none. */
  deviceAddress: string | null;
  joinOutcome: SimulatedJoinOutcome;
  /** How long a join takes before it ends. */
  joinDelayMs: number;
  /** Whether a scan may start (the location permission and service). */
  scanAllowed: boolean;
  /** Whether the system accepts a request to scan. */
  scanAccepted: boolean;
  /** Whether an app may switch Wi-Fi on itself (otherwise the settings open). */
  enableAllowed: boolean;
  /** Whether binding the traffic to Wi-Fi succeeds. */
  bindAllowed: boolean;
  nfcAvailable: boolean;
}

export interface SimulatedJoin {
  ssid: string;
  password: string;
  timeoutSeconds: number;
  result?: boolean;
}

/** A tag as tests write it: the record's type and payload as text (one byte per character). */
export interface SimulatedTagRecord {
  type: string;
  payload: string;
}

const textBytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

export function simulatedRecord(record: SimulatedTagRecord): NdefRecordBytes {
  return { type: textBytes(record.type), payload: textBytes(record.payload) };
}

function initialState(): SimulatedRadioState {
  return {
    accessPoints: [],
    wifiOn: true,
    joinedSsid: null,
    phoneAddress: '127.0.0.1',
    deviceAddress: null,
    joinOutcome: 'succeed',
    joinDelayMs: 0,
    scanAllowed: true,
    scanAccepted: true,
    enableAllowed: true,
    bindAllowed: true,
    nfcAvailable: true,
  };
}

/**
 * The phone's radios where there are none (Node, the browser through the
 * simulator): access points with SSID, level and password, Wi-Fi on or off,
 * the joined network and the phone's address, joins that succeed, fail or
 * time out on the clock, scans delivered on request, and NFC tags presented
 * by the test.
 */
export class SimulatedRadio implements WifiManager, NfcReader {
  readonly state: SimulatedRadioState = initialState();
  /** Every join asked for, with its result once it ended. */
  readonly joins: SimulatedJoin[] = [];
  trafficBound = false;
  settingsOpened = 0;
  scansStarted = 0;
  /** Scans asked for, the refused ones included. */
  scansAsked = 0;
  private readonly scanListeners = new Set<(points: WifiAccessPoint[]) => void>();
  private readonly connectionListeners = new Set<(state: WifiConnectionState) => void>();
  private tagListener: ((tag: NfcTag) => void) | null = null;
  private pendingJoin: { timer: TimerHandle; finish: (joined: boolean) => void } | null = null;

  constructor(
    initial: Partial<SimulatedRadioState> = {},
    private readonly clockOverride?: Clock,
  ) {
    this.configure(initial);
  }

  private get clock(): Clock {
    return this.clockOverride ?? (hasPort('clock') ? platform().clock : systemClock);
  }

  /** Changes the radio; a change of the joined network is announced as a connection change. */
  configure(change: Partial<SimulatedRadioState>): void {
    const before = this.connectionState();
    Object.assign(this.state, change);
    if (change.accessPoints) this.state.accessPoints = change.accessPoints.map((p) => ({ ...p }));
    if (!this.state.wifiOn) this.state.joinedSsid = null;
    const after = this.connectionState();
    if (before.connected !== after.connected || before.ssid !== after.ssid) this.announce();
  }

  get scanSubscribers(): number {
    return this.scanListeners.size;
  }

  get tagListening(): boolean {
    return this.tagListener !== null;
  }

  get joining(): boolean {
    return this.pendingJoin !== null;
  }

  /** Delivers a scan result now (the system scans on its own too); the list is the access points heard. */
  deliverScan(points: WifiAccessPoint[] = this.state.wifiOn ? this.state.accessPoints : []): void {
    const list = points.map(({ ssid, level }) => ({ ssid, level }));
    for (const l of [...this.scanListeners]) l(list);
  }

  /** Holds a tag to the phone; true when a listener received it. */
  presentTag(records: SimulatedTagRecord[] | null): boolean {
    const listener = this.tagListener;
    if (!listener || !this.state.nfcAvailable) return false;
    listener({ ndefMessage: records === null ? null : records.map(simulatedRecord) });
    return true;
  }

  private connectionState(): WifiConnectionState {
    const ssid = this.state.wifiOn ? this.state.joinedSsid : null;
    return { connected: ssid !== null, ssid };
  }

  private announce(): void {
    const s = this.connectionState();
    for (const l of [...this.connectionListeners]) l({ ...s });
  }

  // ----- WifiManager -----

  async isEnabled(): Promise<boolean> {
    return this.state.wifiOn;
  }
  async setEnabled(): Promise<void> {
    if (this.state.enableAllowed) this.configure({ wifiOn: true });
    else this.settingsOpened++;
  }
  async isConnected(): Promise<boolean> {
    return this.connectionState().connected;
  }
  async currentSsid(): Promise<string | null> {
    return this.connectionState().ssid;
  }
  async wifiAddress(): Promise<string | null> {
    return this.connectionState().connected ? this.state.phoneAddress : null;
  }
  async deviceAddress(): Promise<string | null> {
    return this.state.deviceAddress;
  }
  async disconnect(): Promise<boolean> {
    const pending = this.pendingJoin;
    if (pending) {
      this.clock.clearTimeout(pending.timer);
      pending.finish(false);
    }
    if (this.state.joinedSsid === null) return pending !== null;
    this.trafficBound = false;
    this.configure({ joinedSsid: null });
    return true;
  }
  join(ssid: string, password: string, timeoutSeconds: number): Promise<boolean> {
    const record: SimulatedJoin = { ssid, password, timeoutSeconds };
    this.joins.push(record);
    if (!this.state.wifiOn || this.pendingJoin) {
      record.result = false;
      return Promise.resolve(false);
    }
    const { joinOutcome, joinDelayMs } = this.state;
    const waitMs = joinOutcome === 'timeout' ? timeoutSeconds * 1000 : Math.min(joinDelayMs, timeoutSeconds * 1000);
    return new Promise<boolean>((resolve) => {
      const finish = (joined: boolean) => {
        if (this.pendingJoin?.finish !== finish) return;
        this.pendingJoin = null;
        record.result = joined;
        if (joined) {
          this.trafficBound = false;
          this.configure({ joinedSsid: ssid });
        }
        resolve(joined);
      };
      const timer = this.clock.setTimeout(() => {
        const ap = this.state.accessPoints.find((p) => p.ssid === ssid);
        const ok = joinOutcome === 'succeed' && this.state.wifiOn && ap !== undefined && (ap.password === undefined || ap.password === password);
        finish(ok);
      }, waitMs);
      this.pendingJoin = { timer, finish };
    });
  }
  async openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
  async canStartScan(): Promise<boolean> {
    return this.state.scanAllowed;
  }
  async startScan(): Promise<boolean> {
    this.scansAsked++;
    if (!this.state.wifiOn || !this.state.scanAccepted) return false;
    this.scansStarted++;
    this.clock.setTimeout(() => this.deliverScan(), 0);
    return true;
  }
  onScanResults(listener: (points: WifiAccessPoint[]) => void): () => void {
    this.scanListeners.add(listener);
    return () => this.scanListeners.delete(listener);
  }
  async bindTrafficToWifi(): Promise<boolean> {
    this.trafficBound = this.state.bindAllowed && this.connectionState().connected;
    return this.trafficBound;
  }
  onConnectionChange(listener: (state: WifiConnectionState) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  // ----- NfcReader -----

  async isAvailable(): Promise<boolean> {
    return this.state.nfcAvailable;
  }
  async startTagListening(onTag: (tag: NfcTag) => void): Promise<void> {
    this.tagListener = onTag;
  }
  async stopTagListening(): Promise<void> {
    this.tagListener = null;
  }
}
