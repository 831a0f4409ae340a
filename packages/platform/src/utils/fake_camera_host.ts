import { MessageDataCodec, type MessageDataFields, type MessageDataMap } from '../codec/message_data_codec';
import { systemClock, type Clock } from '../ports/clock';
import type { LocalNativeHost } from '../utils/local_native_host';

/** The channels of the external camera's native side. */
export const CAMERA_CALL_CHANNEL = 'dev.ulv.insta_camera.InstaHostApi.call';
export const CAMERA_CALL_ASYNC_CHANNEL = 'dev.ulv.insta_camera.InstaHostApi.callAsync';
export const CAMERA_EVENT_CHANNEL = 'dev.ulv.insta_camera.InstaEventApi.listen';

/** The camera channels' record as the host sees it. */
class HostRecord implements MessageDataFields {
  constructor(
    readonly code: string,
    readonly description: string | null,
    readonly data: MessageDataMap,
  ) {}
}

/** How a capture ends once shooting stops: the photos written, or the camera's error code. */
export type FakeCaptureOutcome = { filePaths: string } | { errorCode: string } | { raw: Record<string, string> };

/** One command the app sent, with its values. */
export interface FakeCameraCommand {
  code: string;
  data: Record<string, string>;
}

export interface FakeCameraScene {
  /** Names found by each scan, in order; the last entry repeats. Default: one camera, "X5 CAM-01". */
  scans?: string[][];
  /** The connect poll at which the camera reports connected (1 = first poll); null: never. Default 2. */
  connectedAtPoll?: number | null;
  /** How long a scan runs before its finished event. Default 1 s. */
  scanMs?: number;
  /** How a capture ends; default two photos. */
  capture?: FakeCaptureOutcome;
  /** Answers that replace the default of a command (booleans for both channels; texts are sent as they are). */
  answers?: Record<string, boolean | string>;
}

/**
 * The external camera's native side where there is none: answers every
 * command of the bridge and sends its events, as a scripted scene. Used by
 * node tests and the browser build.
 */
export class FakeCameraHost {
  readonly commands: FakeCameraCommand[] = [];
  scans: string[][];
  connectedAtPoll: number | null;
  scanMs: number;
  capture: FakeCaptureOutcome;
  readonly answers: Record<string, boolean | string>;
  /** Whether the camera is connected over Bluetooth LE. */
  connected = false;
  shooting = false;
  private scanIndex = 0;
  private pollsSinceConnect = -1;
  private connectingName: string | null = null;
  private scanTimer: unknown = null;
  private readonly codec = new MessageDataCodec(HostRecord);

  constructor(
    private readonly host: LocalNativeHost,
    scene: FakeCameraScene = {},
    private readonly clock: Clock = systemClock,
  ) {
    this.scans = scene.scans ?? [['X5 CAM-01']];
    this.connectedAtPoll = scene.connectedAtPoll === undefined ? 2 : scene.connectedAtPoll;
    this.scanMs = scene.scanMs ?? 1000;
    this.capture = scene.capture ?? { filePaths: '/DCIM/Camera01/IMG_0001.insp,/DCIM/Camera01/IMG_0002.insp' };
    this.answers = { ...(scene.answers ?? {}) };
    host.handle(CAMERA_CALL_CHANNEL, (bytes) => this.answer(bytes, false));
    host.handle(CAMERA_CALL_ASYNC_CHANNEL, (bytes) => this.answer(bytes, true));
  }

  /** The codes the app sent, in order. */
  get codes(): string[] {
    return this.commands.map((c) => c.code);
  }

  /** Sends an event to the app; resolves with the app's reply list (null when no handler is installed). */
  async emit(code: string, data: Record<string, string> = {}): Promise<unknown> {
    const reply = await this.host.sendToApp(CAMERA_EVENT_CHANNEL, this.codec.encodeMessage([new HostRecord(code, null, new Map(Object.entries(data)))]));
    return reply === null ? null : this.codec.decodeMessage(reply);
  }

  /** The camera drops its link unexpectedly. */
  async lose(): Promise<void> {
    this.connected = false;
    this.shooting = false;
    await this.emit('CameraConnectError', { reason: 'link lost' });
  }

  private async answer(bytes: Uint8Array | null, textReply: boolean): Promise<Uint8Array | null> {
    const [record] = (this.codec.decodeMessage(bytes) as unknown[] | null) ?? [];
    if (!(record instanceof HostRecord)) return this.codec.encodeMessage(['error', 'expected a camera record', null]);
    const data: Record<string, string> = {};
    for (const [k, v] of record.data) if (k !== null && v !== null) data[k] = v;
    this.commands.push({ code: record.code, data });
    const value = record.code in this.answers ? this.answers[record.code] : this.run(record.code, data);
    const reply = textReply && typeof value === 'boolean' ? String(value) : value;
    return this.codec.encodeMessage([reply]);
  }

  /** The default behaviour of each command. */
  private run(code: string, data: Record<string, string>): boolean | string {
    switch (code) {
      case 'StartBleScan':
        this.startScan();
        return true;
      case 'StopBleScan':
        return true;
      case 'ConnectBleDevice':
        this.connectingName = data.deviceName ?? null;
        this.pollsSinceConnect = 0;
        return true;
      case 'GetCameraConnectedInBle':
        if (!this.connected && this.connectingName !== null && this.connectedAtPoll !== null) {
          this.pollsSinceConnect += 1;
          if (this.pollsSinceConnect >= this.connectedAtPoll) this.connected = true;
        }
        return this.connected;
      case 'DisconnectBleDevice':
        this.connected = false;
        this.shooting = false;
        this.connectingName = null;
        return true;
      case 'IsCameraWorking':
        return this.shooting;
      case 'StartShooting':
        if (!this.connected) return false;
        this.shooting = true;
        this.later(() => this.emit('CaptureStarting'));
        return true;
      case 'StopShooting':
        if (!this.shooting) return false;
        this.shooting = false;
        this.later(async () => {
          await this.emit('CaptureStopping');
          if ('filePaths' in this.capture) await this.emit('CaptureFinish', { filePaths: this.capture.filePaths });
          else if ('errorCode' in this.capture) await this.emit('CaptureError', { errorCode: this.capture.errorCode });
          else await this.emit('CaptureFinish', this.capture.raw);
        });
        return true;
      case 'SyncCameraParams':
        return '{}';
      default:
        // Mode checks, mode changes and listener (de)registrations succeed.
        return true;
    }
  }

  private startScan(): void {
    const names = this.scans[Math.min(this.scanIndex, this.scans.length - 1)] ?? [];
    this.scanIndex += 1;
    if (this.scanTimer !== null) this.clock.clearTimeout(this.scanTimer);
    this.later(async () => {
      await this.emit('BleScanStartSuccess');
      for (const name of names) await this.emit('BleScanning', { name });
    });
    this.scanTimer = this.clock.setTimeout(() => {
      this.scanTimer = null;
      void this.emit('BleScanFinished', { name: names.join(',') });
    }, this.scanMs);
  }

  private later(fn: () => Promise<unknown>): void {
    void Promise.resolve().then(fn);
  }
}
