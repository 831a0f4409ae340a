/*
 * Checks the camera package against an in-memory native host, from the bytes of a record up to the
 * controller's listener handling. Every test starts with a new host and fresh single instances, so
 * streams and subscriptions do not leak between tests. Simple replies are scripted on a channel
 * directly, while the event fan-out and controller tests use a fake camera that records commands
 * and emits events.
 */
import { LocalNativeHost, PlatformException, StandardMessageCodec, registerPorts, resetPorts } from '@ulv/platform';
import { FakeCameraHost, CAMERA_CALL_CHANNEL, CAMERA_CALL_ASYNC_CHANNEL, CAMERA_EVENT_CHANNEL } from '@ulv/platform/testing';
import { InstaMessageData, InstaMessageDataCodec } from '../models/insta_message_data';
import { InstaCameraChangedEventType, type InstaCameraChangedEvent, type InstaBleScanEvent } from '../models/insta_events';
import { INSTA_CALL_ASYNC_CHANNEL, INSTA_CALL_CHANNEL, INSTA_EVENT_CHANNEL, InstaEventApi, InstaHostApi } from './insta_host_api';
import { InstaEventApiImpl } from './insta_event_api_impl';
import { InstaCameraController } from '../controller/insta_camera_controller';

const codec = new InstaMessageDataCodec();
/**
 * Decodes without knowledge of type 129, which lets a test look at the record's inner list.
 */
const plain = new StandardMessageCodec();
/**
 * Lets pending promise callbacks run, so events delivered asynchronously have arrived before the
 * assertions.
 */
const flush = () => new Promise((r) => setImmediate(r));

let host: LocalNativeHost;
beforeEach(() => {
  host = new LocalNativeHost();
  registerPorts({ messenger: host });
  // Both instances are created on first use, so after this reset they are built with the new host
  // already registered.
  InstaEventApiImpl.resetInstance();
  InstaCameraController.resetInstance();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPorts();
  jest.restoreAllMocks();
});

it('uses the channels the fake host serves', () => {
  // The fake has its own channel constants; if the two sets drifted apart, the tests built on it
  // would talk past the package.
  expect([INSTA_CALL_CHANNEL, INSTA_CALL_ASYNC_CHANNEL, INSTA_EVENT_CHANNEL]).toEqual([CAMERA_CALL_CHANNEL, CAMERA_CALL_ASYNC_CHANNEL, CAMERA_EVENT_CHANNEL]);
});

describe('InstaMessageData on the wire', () => {
  it('is type 129 followed by [code, message, data], and reads back', () => {
    const bytes = codec.encodeMessage(new InstaMessageData('ConnectBleDevice', null, { deviceName: 'cam' }))!;
    expect(bytes[0]).toBe(129);
    // The type byte is cut off first; the rest is an ordinary list whose data reads back as a
    // `Map`, although it was given as an object.
    expect(plain.decodeMessage(bytes.subarray(1))).toEqual(['ConnectBleDevice', null, new Map([['deviceName', 'cam']])]);
    const back = codec.decodeMessage(bytes) as InstaMessageData;
    expect(back).toBeInstanceOf(InstaMessageData);
    expect([back.code, back.message, back.value('deviceName')]).toEqual(['ConnectBleDevice', null, 'cam']);
  });

  it('refuses a record whose code is not a text', () => {
    // Built by hand with a null code, since the type byte in front of a plainly encoded list is
    // all the wire form needs.
    const bytes = new Uint8Array([129, ...plain.encodeMessage([null, null, new Map()])!]);
    expect(() => codec.decodeMessage(bytes)).toThrow(/code/);
  });
});

describe('InstaHostApi replies', () => {
  const api = () => new InstaHostApi();
  const reply = (channel: string, value: unknown) => host.handle(channel, () => codec.encodeMessage(value));
  // Turns a rejection into a comparable object. A promise that resolves yields null and so fails
  // the `instanceof` check, which keeps an unexpected success from passing.
  const failure = async (p: Promise<unknown>) => {
    const e = (await p.then(
      () => null,
      (x: unknown) => x,
    )) as PlatformException;
    expect(e).toBeInstanceOf(PlatformException);
    return { code: e.code, message: e.errorMessage, details: e.details };
  };

  it('no reply is a channel error naming the channel', async () => {
    // No handler is set on this channel, which is what produces the missing reply.
    expect(await failure(api().call(new InstaMessageData('StartBleScan')))).toEqual({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${INSTA_CALL_CHANNEL}".`,
      details: undefined,
    });
  });

  // The reply's length decides its meaning: more than one element is an error, and a single null
  // breaks the non-null promise. In the second row the code `true` becomes the text 'true' and the
  // absent details become null.
  it.each([
    ['three elements', ['E1', 'went wrong', 'more'], { code: 'E1', message: 'went wrong', details: 'more' }],
    ['two elements, a boolean first', [true, 'odd'], { code: 'true', message: 'odd', details: null }],
    ['[null]', [null], { code: 'null-error', message: 'Host platform returned null value for non-null return value.', details: undefined }],
  ])('%s raises', async (_name, value, expected) => {
    reply(INSTA_CALL_CHANNEL, value);
    expect(await failure(api().call(new InstaMessageData('StartBleScan')))).toEqual(expected);
  });

  it('gives the element of a one-element reply', async () => {
    reply(INSTA_CALL_CHANNEL, [false]);
    reply(INSTA_CALL_ASYNC_CHANNEL, ['True']);
    // A false reply is a valid answer and must not be mistaken for an error.
    expect(await api().call(new InstaMessageData('StartBleScan'))).toBe(false);
    expect(await api().callAsync(new InstaMessageData('IsCameraWorking'))).toBe('True');
  });
});

describe('events', () => {
  it('fans out by code: data kept for scan events, dropped for camera changes, unknown codes dropped', async () => {
    const fake = new FakeCameraHost(host);
    InstaCameraController.init();
    const ble: InstaBleScanEvent[] = [];
    const changed: InstaCameraChangedEvent[] = [];
    // Listens on the instance that `init` has just installed; another instance's streams would
    // stay silent.
    InstaEventApiImpl.instance.bleScanEventStream.listen((e) => ble.push(e));
    InstaEventApiImpl.instance.cameraChangedEventStream.listen((e) => changed.push(e));
    expect(await fake.emit('CameraConnectError', { reason: 'x' })).toEqual(['']);
    // Differs from a known code only in case, so it is answered like the others but adds no event.
    expect(await fake.emit('camerastatuschanged')).toEqual(['']);
    await fake.emit('BleScanning', { name: 'camA' });
    await flush();
    expect(changed).toEqual([{ type: InstaCameraChangedEventType.onCameraConnectError }]);
    // The `reason` sent along must not appear on the event, so the keys are checked as well as the
    // value.
    expect(Object.keys(changed[0])).toEqual(['type']);
    expect(ble.map((e) => [e.type, e.data.value('name')])).toEqual([['scanning', 'camA']]);
  });

  it('answers a message without a record with the error list', async () => {
    InstaEventApi.setUp(InstaEventApiImpl.instance);
    // An empty list has no first element to read as a record; the reply then has the three-element
    // error form.
    const reply = await host.sendToApp(INSTA_EVENT_CHANNEL, codec.encodeMessage([]));
    expect(codec.decodeMessage(reply!)).toEqual(['error', expect.stringContaining('InstaMessageData'), null]);
  });
});

describe('InstaCameraController', () => {
  it('sends each command by name, callAsync true only for exactly "true"', async () => {
    // The two answers differ only in their capital letter, which shows that the comparison is
    // exact: 'True' ends as false and 'true' as true.
    const fake = new FakeCameraHost(host, { answers: { IsCaptureSupported: 'True', GetCurrentSensorModeRight: 'true' } });
    const c = InstaCameraController.instance;
    expect(await c.connectBleDevice('camA')).toBe(true);
    expect(await c.getIsSupportShooting()).toBe(false);
    expect(await c.getCurrentSensorModeRight()).toBe(true);
    expect(await c.syncCameraParams()).toBe('{}');
    // The recorded list also fixes the order and shows that commands without arguments send an
    // empty map.
    expect(fake.commands).toEqual([
      { code: 'ConnectBleDevice', data: { deviceName: 'camA' } },
      { code: 'IsCaptureSupported', data: {} },
      { code: 'GetCurrentSensorModeRight', data: {} },
      { code: 'SyncCameraParams', data: {} },
    ]);
  });

  it('registers only on a true reply, keeps a listener whose release is refused, and replaces a stored one', async () => {
    const fake = new FakeCameraHost(host, { answers: { StartCameraChangedListener: false } });
    InstaCameraController.init();
    const c = InstaCameraController.instance;
    const first: string[] = [];
    const second: string[] = [];
    expect(await c.startCameraChangedListener((e) => first.push(e.type))).toBe(false);
    // The refused start must leave nothing stored, or the next start would try to cancel a
    // listener that never existed.
    expect(c.cameraChangedSubscription).toBeNull();
    fake.answers.StartCameraChangedListener = true;
    await c.startCameraChangedListener((e) => first.push(e.type));
    fake.answers.ReleaseCameraChangedListener = false;
    // From here the first listener is still subscribed although its release was asked for, which
    // sets up the replacement below.
    expect(await c.releaseCameraChangedListener()).toBe(false);
    await fake.emit('CameraBatteryLow');
    await flush();
    expect(first).toEqual(['onCameraBatteryLow']);
    await c.startCameraChangedListener((e) => second.push(e.type));
    await fake.emit('CameraBatteryUpdate');
    await flush();
    // The count stays at 1 because the second start cancelled the first listener, so the battery
    // update reaches the second one alone.
    expect([first.length, second]).toEqual([1, ['onCameraBatteryUpdate']]);
    fake.answers.ReleaseCameraChangedListener = true;
    expect(await c.releaseCameraChangedListener()).toBe(true);
    // An accepted release clears the stream together with its subscription.
    expect([c.cameraChangedStream, c.cameraChangedSubscription]).toEqual([null, null]);
  });
});
