import type { NfcReader, NfcTag } from '../ports/nfc_reader';
import type { WifiAccessPoint, WifiConnectionState, WifiManager } from '../ports/wifi_manager';

type RadioEvent =
  | { type: 'scan'; points: WifiAccessPoint[] }
  | { type: 'connection'; state: WifiConnectionState }
  | { type: 'tag'; tag: { ndefMessage: Array<{ type: number[]; payload: number[] }> | null } };

const RECONNECT_MS = 1000;
/** How long a scan request waits for the event channel to open; past it the scan is asked for anyway. */
const CHANNEL_OPEN_WAIT_MS = 3000;
const WS_CONNECTING = 0;

/**
 * The phone's radios in the browser build: a browser has no Wi-Fi or NFC
 * an app could drive, so the simulated radio of the scanner simulator
 * answers instead, under its radio prefix (calls over HTTP, scan results,
 * link changes and tags over one WebSocket).
 */
export class RemoteRadio implements WifiManager, NfcReader {
  private readonly scanListeners = new Set<(points: WifiAccessPoint[]) => void>();
  private readonly linkListeners = new Set<(state: WifiConnectionState) => void>();
  private tagListener: ((tag: NfcTag) => void) | null = null;
  private socket: WebSocket | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  /** `baseUrl` is the simulator's radio prefix, e.g. "http://127.0.0.1:4567/__radio". */
  constructor(private readonly baseUrl: string) {}

  private async call<T>(method: string, ...args: unknown[]): Promise<T> {
    const reply = await fetch(`${this.baseUrl}/call`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method, args }),
    });
    if (!reply.ok) throw new Error(`radio call ${method} failed with status ${reply.status}`);
    return ((await reply.json()) as { result: T }).result;
  }

  /** A call whose failure (simulator away) counts as the radio's refusal. */
  private async ask<T>(fallback: T, method: string, ...args: unknown[]): Promise<T> {
    try {
      return await this.call<T>(method, ...args);
    } catch {
      return fallback;
    }
  }

  private wanted(): boolean {
    return this.scanListeners.size > 0 || this.linkListeners.size > 0 || this.tagListener !== null;
  }

  private listen(): void {
    if (this.socket || !this.wanted()) return;
    const socket = new WebSocket(`${this.baseUrl.replace(/^http/, 'ws')}/events`);
    this.socket = socket;
    socket.onmessage = (message) => {
      let event: RadioEvent;
      try {
        event = JSON.parse(String(message.data)) as RadioEvent;
      } catch {
        return;
      }
      if (event.type === 'scan') for (const l of [...this.scanListeners]) l(event.points);
      if (event.type === 'connection') for (const l of [...this.linkListeners]) l(event.state);
      if (event.type === 'tag') {
        const records = event.tag.ndefMessage;
        this.tagListener?.({
          ndefMessage: records === null ? null : records.map((r) => ({ type: Uint8Array.from(r.type), payload: Uint8Array.from(r.payload) })),
        });
      }
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.wanted()) this.retry = setTimeout(() => this.listen(), RECONNECT_MS);
    };
  }

  /** Resolves once the event channel is open (or closed, or after its bound): events pushed before that are not heard. */
  private channelOpen(): Promise<void> {
    const socket = this.socket;
    if (!socket || socket.readyState !== WS_CONNECTING) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        socket.removeEventListener('open', done);
        socket.removeEventListener('close', done);
        resolve();
      };
      const timer = setTimeout(done, CHANNEL_OPEN_WAIT_MS);
      socket.addEventListener('open', done);
      socket.addEventListener('close', done);
    });
  }

  private quiet(): void {
    if (this.wanted()) return;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  isEnabled(): Promise<boolean> {
    return this.ask(false, 'isEnabled');
  }
  async setEnabled(): Promise<void> {
    await this.ask(undefined, 'setEnabled');
  }
  isConnected(): Promise<boolean> {
    return this.ask(false, 'isConnected');
  }
  currentSsid(): Promise<string | null> {
    return this.ask(null, 'currentSsid');
  }
  wifiAddress(): Promise<string | null> {
    return this.ask(null, 'wifiAddress');
  }
  deviceAddress(): Promise<string | null> {
    return this.ask(null, 'deviceAddress');
  }
  disconnect(): Promise<boolean> {
    return this.ask(false, 'disconnect');
  }
  join(ssid: string, password: string, timeoutSeconds: number): Promise<boolean> {
    return this.ask(false, 'join', ssid, password, timeoutSeconds);
  }
  openSettings(): Promise<boolean> {
    return this.ask(false, 'openSettings');
  }
  canStartScan(): Promise<boolean> {
    return this.ask(false, 'canStartScan');
  }
  async startScan(): Promise<boolean> {
    // The results come over the event channel, and the simulator answers at once:
    // the channel must be open before the scan is asked for.
    this.listen();
    await this.channelOpen();
    return this.ask(false, 'startScan');
  }
  onScanResults(listener: (points: WifiAccessPoint[]) => void): () => void {
    this.scanListeners.add(listener);
    this.listen();
    return () => {
      this.scanListeners.delete(listener);
      this.quiet();
    };
  }
  bindTrafficToWifi(): Promise<boolean> {
    return this.ask(false, 'bindTrafficToWifi');
  }
  onConnectionChange(listener: (state: WifiConnectionState) => void): () => void {
    this.linkListeners.add(listener);
    this.listen();
    return () => {
      this.linkListeners.delete(listener);
      this.quiet();
    };
  }

  isAvailable(): Promise<boolean> {
    return this.ask(false, 'isAvailable');
  }
  async startTagListening(onTag: (tag: NfcTag) => void): Promise<void> {
    this.tagListener = onTag;
    this.listen();
    await this.call('startTagListening');
  }
  async stopTagListening(): Promise<void> {
    this.tagListener = null;
    this.quiet();
    await this.ask(undefined, 'stopTagListening');
  }
}
