/*
 * Sends camera commands to the native side as named records and ties one listener per event group
 * to a native registration. Commands take one of two paths, one answered with a boolean and one
 * with a text. Registering and releasing first wait for the native side to accept, and only then
 * touch the local subscription, so the stored stream and subscription still describe the previous
 * state after a refusal. Events reach the streams through the handler that `init` installs.
 */
import type { InstaBleScanEvent, InstaCameraChangedEvent, InstaCaptureStatusEvent } from '../models/insta_events';
import { InstaMessageData } from '../models/insta_message_data';
import { InstaEventApi, InstaHostApi } from '../plugins/insta_host_api';
import { InstaEventApiImpl } from '../plugins/insta_event_api_impl';
import type { EventStream, EventSubscription } from '../utils/event_stream';

/**
 * Picks one stream and subscription pair. `subscriptionOf` and `store` treat `captureStatus` as
 * their fall-through case, so a further slot needs its own branch in both, or it would overwrite
 * the capture pair.
 */
type Slot = 'bleScan' | 'cameraChanged' | 'captureStatus';

/**
 * Each camera operation as one named command to the native side, and the
 * registration of the provider's listeners on the event streams. Keeps no
 * camera state and decides nothing.
 */
export class InstaCameraController {
  private static shared: InstaCameraController | null = null;

  readonly hostApi: InstaHostApi;
  /**
   * The stream and subscription of a slot are set and cleared together by `store`; both stay null
   * until a registration is accepted.
   */
  bleScanStream: EventStream<InstaBleScanEvent> | null = null;
  cameraChangedStream: EventStream<InstaCameraChangedEvent> | null = null;
  captureStatusStream: EventStream<InstaCaptureStatusEvent> | null = null;
  bleScanSubscription: EventSubscription | null = null;
  cameraChangedSubscription: EventSubscription | null = null;
  captureStatusSubscription: EventSubscription | null = null;

  private constructor() {
    this.hostApi = new InstaHostApi();
  }

  static get instance(): InstaCameraController {
    InstaCameraController.shared ??= new InstaCameraController();
    return InstaCameraController.shared;
  }

  /** Forgets the single instance (tests). */
  static resetInstance(): void {
    // Only the reference is dropped here; subscriptions held by the old instance are not
    // cancelled.
    InstaCameraController.shared = null;
  }

  /** Installs the event channel's handler; called once at start-up. */
  static init(): void {
    // The receiver is read at this moment. After `InstaEventApiImpl.resetInstance()` this has to
    // run again, or events would still go to the old instance's streams.
    InstaEventApi.setUp(InstaEventApiImpl.instance);
  }

  /**
   * Resolves to the native side's own yes or no, while a reply of another type rejects with a
   * `PlatformException`. Callers must therefore handle a refusal and a failure separately.
   */
  private call(code: string, data: Record<string, string> = {}): Promise<boolean> {
    return this.hostApi.call(new InstaMessageData(code, null, data));
  }

  /**
   * The comparison is exact: 'true' gives true, but 'True' or any other text gives false instead
   * of an error.
   */
  private async callBool(code: string): Promise<boolean> {
    return (await this.hostApi.callAsync(new InstaMessageData(code))) === 'true';
  }

  startBleScan = () => this.call('StartBleScan');
  stopBleScan = () => this.call('StopBleScan');
  connectBleDevice = (name: string) => this.call('ConnectBleDevice', { deviceName: name });
  disconnectBleDevice = () => this.call('DisconnectBleDevice');
  startShooting = () => this.call('StartShooting');
  stopShooting = () => this.call('StopShooting');
  getIsCameraWorking = () => this.callBool('IsCameraWorking');
  getCameraConnectedInBle = () => this.callBool('GetCameraConnectedInBle');
  /**
   * Hands back the reply text itself, unlike the `callBool` commands around it.
   */
  syncCameraParams = () => this.hostApi.callAsync(new InstaMessageData('SyncCameraParams'));
  setCaptureParams = () => this.callBool('SetCaptureParameters');
  setCaptureMode = () => this.callBool('SetCaptureMode');
  getCurrentCaptureModeRight = () => this.callBool('GetCurrentCaptureModeRight');
  getIsSupportShooting = () => this.callBool('IsCaptureSupported');
  initCurrentSupportedCaptureMode = () => this.callBool('InitSupportedCaptureModes');
  switchToPanoramaMode = () => this.callBool('SwitchToPanoramaMode');
  getCurrentSensorModeRight = () => this.callBool('GetCurrentSensorModeRight');

  initScanBleListener(listener: (event: InstaBleScanEvent) => void): Promise<boolean> {
    return this.register('InitScanBleListener', 'bleScan', InstaEventApiImpl.instance.bleScanEventStream, listener);
  }
  releaseScanBleListener(): Promise<boolean> {
    return this.release('ReleaseScanBleListener', 'bleScan');
  }
  startCameraChangedListener(listener: (event: InstaCameraChangedEvent) => void): Promise<boolean> {
    return this.register('StartCameraChangedListener', 'cameraChanged', InstaEventApiImpl.instance.cameraChangedEventStream, listener);
  }
  releaseCameraChangedListener(): Promise<boolean> {
    return this.release('ReleaseCameraChangedListener', 'cameraChanged');
  }
  setCaptureStatusListener(listener: (event: InstaCaptureStatusEvent) => void): Promise<boolean> {
    // The wrapper is what gets subscribed, so each event is logged before the caller's listener
    // sees it.
    return this.register('StartCaptureStatusListener', 'captureStatus', InstaEventApiImpl.instance.captureStatusEventStream, (event) => {
      console.debug(`capture status: ${String(event)}`);
      listener(event);
    });
  }
  releaseCaptureStatusListener(): Promise<boolean> {
    return this.release('ReleaseCaptureStatusListener', 'captureStatus');
  }

  /**
   * The order matters: a refused command returns before the old subscription is touched, so the
   * earlier listener keeps working. The old one is cancelled before the new one listens, which
   * keeps the two from overlapping.
   */
  private async register<T>(code: string, slot: Slot, stream: EventStream<T>, listener: (event: T) => void): Promise<boolean> {
    const accepted = await this.call(code);
    if (!accepted) return false;
    // A listener still stored (its release refused) would go on receiving beside the new one.
    await this.subscriptionOf(slot)?.cancel();
    this.store(slot, stream, stream.listen(listener));
    return true;
  }

  /**
   * On refusal the subscription stays stored and goes on receiving, which lets a later `register`
   * find and cancel it. With nothing stored the command is still sent, and the cancel is skipped.
   */
  private async release(code: string, slot: Slot): Promise<boolean> {
    const accepted = await this.call(code);
    if (!accepted) return false;
    await this.subscriptionOf(slot)?.cancel();
    this.store(slot, null, null);
    return true;
  }

  private subscriptionOf(slot: Slot): EventSubscription | null {
    if (slot === 'bleScan') return this.bleScanSubscription;
    if (slot === 'cameraChanged') return this.cameraChangedSubscription;
    return this.captureStatusSubscription;
  }

  /**
   * `stream` is untyped because the slot is only known at run time. The casts check nothing, so
   * the caller must pass the stream that belongs to the slot.
   */
  private store(slot: Slot, stream: unknown, subscription: EventSubscription | null): void {
    if (slot === 'bleScan') {
      this.bleScanStream = stream as EventStream<InstaBleScanEvent> | null;
      this.bleScanSubscription = subscription;
    } else if (slot === 'cameraChanged') {
      this.cameraChangedStream = stream as EventStream<InstaCameraChangedEvent> | null;
      this.cameraChangedSubscription = subscription;
    } else {
      this.captureStatusStream = stream as EventStream<InstaCaptureStatusEvent> | null;
      this.captureStatusSubscription = subscription;
    }
  }
}
