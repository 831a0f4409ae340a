/*
 * Exercises the NFC tag helper and both directions of the native message channel against a fake
 * host and a simulated radio. Messages and replies are built with a codec of the same class as the
 * production one, so the tests compare decoded values, not bytes. Replies are lists: one element
 * is a result, several are an error as code, message and details.
 */
import { PlatformException, registerPorts, resetPorts } from '@ulv/platform';
import { FakeNativeHost, SimulatedRadio } from '@ulv/platform/testing';
import { ULVConnectController } from '../controller/ulv_connect_controller';
import { DEV_CONN_HOST_API_CHANNEL, DEV_CONN_MESSAGE_API_CHANNEL, DevConnHostApi, DevConnMessageHandler, setUpDevConnMessageApi } from './dev_conn_host_api';
import { DevConnMessageCodec, MessageData } from './message_data';
import { NFCHelper } from './nfc_helper';

const codec = new DevConnMessageCodec();
let host: FakeNativeHost;
let radio: SimulatedRadio;
beforeEach(() => {
  // The helper is a process-wide singleton that keeps its callback, so without `resetInstance` a
  // session of one test would still count as listening in the next, over a radio that never saw
  // it.
  resetPorts();
  host = new FakeNativeHost();
  radio = new SimulatedRadio();
  registerPorts({ messenger: host, nfc: radio });
  NFCHelper.resetInstance();
});

describe('NFCHelper', () => {
  it('hands on the SSID of a scanner tag only', async () => {
    const got: string[] = [];
    await NFCHelper.instance.startSession((ssid) => got.push(ssid));
    // Only the first tag passes. `SLAM_0043` splits into two parts where at least three are
    // needed, `SLAM_0044` fails the case-sensitive prefix, `SLAM_0045` has the wrong record type,
    // and the last two have no first record.
    for (const records of [
      [{ type: 'ulv/*', payload: 'ulv::SLAM_0042::1' }],
      [{ type: 'ulv/*', payload: 'ulv::SLAM_0043' }],
      [{ type: 'ulv/*', payload: 'ULV::SLAM_0044::1' }],
      [{ type: 'text/plain', payload: 'ulv::SLAM_0045::1' }],
      [],
      null,
    ]) {
      expect(radio.presentTag(records)).toBe(true);
    }
    expect(got).toEqual(['SLAM_0042']);
  });

  it('replaces the callback on a second session, and keeps nothing without NFC', async () => {
    const first: string[] = [];
    const second: string[] = [];
    await NFCHelper.instance.startSession((s) => first.push(s));
    // With a callback already set, the helper stops the running listener before it stores the new
    // callback, so the tag below reaches `second` alone.
    await NFCHelper.instance.startSession((s) => second.push(s));
    radio.presentTag([{ type: 'ulv/*', payload: 'ulv::S1::x' }]);
    expect([first, second]).toEqual([[], ['S1']]);
    await NFCHelper.instance.stop();
    expect(radio.tagListening).toBe(false);

    // `startSession` returns before storing the callback when NFC is unavailable, which is why
    // `listening` stays false.
    radio.configure({ nfcAvailable: false });
    await NFCHelper.instance.startSession((s) => first.push(s));
    expect(NFCHelper.instance.listening).toBe(false);
    expect(radio.tagListening).toBe(false);
  });
});

describe('the device component channel', () => {
  const reply = (value: unknown[]) => host.handle(DEV_CONN_HOST_API_CHANNEL, () => codec.encodeMessage(value));

  it.each([
    ['no host handler', null, 'channel-error', `Unable to establish connection on channel: "${DEV_CONN_HOST_API_CHANNEL}".`],
    ['a null result', [null], 'null-error', 'Host platform returned null value for non-null return value.'],
    ['a host error', ['bad-path', 'no such file', null], 'bad-path', 'no such file'],
  ] as const)('turns %s into a platform error', async (_what, answer, code, message) => {
    // For the first case no handler is installed, so no list comes back. The spread makes a
    // mutable copy of the readonly tuple.
    if (answer) reply([...answer]);
    // Turning the rejection into a value means a call that wrongly resolves gives a boolean, which
    // fails the instance check.
    const failure = await new DevConnHostApi().call(new MessageData('loadDam')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, errorMessage: message });
  });

  it('sends loadDam and initGeo with the path and gives the host flag', async () => {
    const seen: MessageData[] = [];
    host.handle(DEV_CONN_HOST_API_CHANNEL, (bytes) => {
      const [message] = codec.decodeMessage(bytes) as [MessageData];
      seen.push(message);
      // True for `loadDam` and false for `initGeo`, so the two expectations show that the flag
      // comes from the host's reply.
      return codec.encodeMessage([message.code === 'loadDam']);
    });
    const controller = ULVConnectController.instance;
    expect(await controller.loadDamPath('/c/local_coord.dam')).toBe(true);
    expect(await controller.initGeoPath('/c/ellipse.csv')).toBe(false);
    expect(seen.map((m) => [m.code, Object.fromEntries(m.data)])).toEqual([
      ['loadDam', { path: '/c/local_coord.dam' }],
      ['initGeo', { path: '/c/ellipse.csv' }],
    ]);
  });

  it('answers host messages with an empty text, and a malformed one with an error', async () => {
    setUpDevConnMessageApi(new DevConnMessageHandler());
    // Plays the host's part: encodes the argument list, delivers it to the app and decodes the
    // answer.
    const send = async (value: unknown) => codec.decodeMessage((await host.sendToApp(DEV_CONN_MESSAGE_API_CHANNEL, codec.encodeMessage(value)))!);
    expect(await send([new MessageData('saveCoordSystem', null, { path: '/x' })])).toEqual(['']);
    expect(await send([new MessageData('phoneSignalStrength', null, { signal: '3' })])).toEqual(['']);
    // The list arrives but its element is no `MessageData`; the handler's own throw is caught and
    // turned into text, hence the "Error: " prefix.
    expect(await send([null])).toEqual(['error', 'Error: Argument for listen was null, expected non-null MessageData.', null]);
  });
});
