/*
 * Receives each native camera message, matches its code against the known list and adds a typed
 * event to one of three streams. Scan codes are found by table, the others are split by their
 * prefix. The streams belong to the single instance, so listeners must subscribe on the same
 * instance that was installed as the event handler.
 */
import {
  InstaBleScanEvent,
  InstaBleScanEventType,
  InstaCameraChangedEvent,
  InstaCameraChangedEventType,
  InstaCaptureStatusEvent,
  InstaCaptureStatusEventType,
  InstaEventCode,
} from '../models/insta_events';
import type { InstaMessageData } from '../models/insta_message_data';
import { EventStream } from '../utils/event_stream';
import type { InstaEventApi } from './insta_host_api';

/**
 * Partial because only scan codes have an entry; a missing one tells `listen` to try the other two
 * groups.
 */
const BLE_TYPES: Partial<Record<InstaEventCode, InstaBleScanEventType>> = {
  BleScanStartSuccess: InstaBleScanEventType.startSuccess,
  BleScanStartFailed: InstaBleScanEventType.startFailed,
  BleScanning: InstaBleScanEventType.scanning,
  BleScanFinished: InstaBleScanEventType.scanFinished,
};

/** Turns the camera's native events into three typed broadcast streams; lives for the whole run. */
export class InstaEventApiImpl implements InstaEventApi {
  private static shared: InstaEventApiImpl | null = null;
  private readonly bleScan = new EventStream<InstaBleScanEvent>();
  private readonly cameraChanged = new EventStream<InstaCameraChangedEvent>();
  private readonly captureStatus = new EventStream<InstaCaptureStatusEvent>();

  private constructor() {}

  static get instance(): InstaEventApiImpl {
    InstaEventApiImpl.shared ??= new InstaEventApiImpl();
    return InstaEventApiImpl.shared;
  }

  /** Forgets the single instance (tests). */
  static resetInstance(): void {
    // The next `instance` has new streams, and listeners on the old ones do not move over.
    InstaEventApiImpl.shared = null;
  }

  get bleScanEventStream(): EventStream<InstaBleScanEvent> {
    return this.bleScan;
  }
  get cameraChangedEventStream(): EventStream<InstaCameraChangedEvent> {
    return this.cameraChanged;
  }
  get captureStatusEventStream(): EventStream<InstaCaptureStatusEvent> {
    return this.captureStatus;
  }

  listen(message: InstaMessageData): string {
    // `data` is a map, which `JSON.stringify` alone would print as `{}`, hence the conversion to
    // an object.
    console.debug(`data==>${message.code}----${JSON.stringify(Object.fromEntries(message.data))}`);
    // Besides rejecting unknown codes, the search narrows the plain text to the code type. Case
    // counts, so 'camerastatuschanged' is dropped.
    const code = InstaEventCode.find((c) => c === message.code);
    if (code === undefined) {
      console.debug(`error==>unknown event code ${message.code}`);
      return '';
    }
    // Whatever is neither in the table nor prefixed 'Camera' counts as capture status, so a code
    // of a new group would land there without its own branch.
    const ble = BLE_TYPES[code];
    if (ble) this.bleScan.add(new InstaBleScanEvent(ble, message));
    else if (code.startsWith('Camera')) this.cameraChanged.add(new InstaCameraChangedEvent(`on${code}` as InstaCameraChangedEventType));
    else this.captureStatus.add(new InstaCaptureStatusEvent(`on${code}` as InstaCaptureStatusEventType, message));
    return '';
  }
}
