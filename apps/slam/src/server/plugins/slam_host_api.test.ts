/*
 * Checks the native message channel at three levels: the codec's bytes, calls from the app to the
 * host, and events from the host to the app. A fake host plays the native side, and the tests
 * encode and decode its traffic with the same codec class that the app uses. In both directions a
 * reply list with one text is a result, while code, message and details make an error.
 */
import { PlatformException } from '@ulv/platform';
import { FakeNativeHost } from '@ulv/platform/testing';
import { Config } from '../../constants/config';
import { MessageApiListener } from './message_api_listener';
import { MESSAGE_DATA_TYPE, MessageData, MessageDataCodec } from './message_data';
import { MESSAGE_EVENT_API_CHANNEL, MessageEventApi, SLAM_HOST_API_CHANNEL, SlamHostApi } from './slam_host_api';

const codec = new MessageDataCodec();

// The listener writes the SSID into the shared Config, so without this a tag read in one test
// would still be set in the next.
afterEach(() => Config.reset());

describe('MessageData on the channel codec', () => {
  it('is type 129 followed by the list of code, description and data', () => {
    const bytes = codec.encodeMessage(new MessageData('detectNfc', null, { ssid: 'slam01' }))!;
    // The record's type comes first, then the codec's list type and the list's length of 3.
    expect(Array.from(bytes.subarray(0, 3))).toEqual([MESSAGE_DATA_TYPE, 12, 3]);
    const back = codec.decodeMessage(bytes) as MessageData;
    expect(back).toBeInstanceOf(MessageData);
    // The data went in as a plain object and comes back as a Map, which is what the listener reads
    // with get.
    expect([back.code, back.description, back.data]).toEqual(['detectNfc', null, new Map([['ssid', 'slam01']])]);
    expect(back.toString()).toBe('MessageData{code: detectNfc, description: null, data: {ssid: slam01}}');
    // The listener logs the text of each message it gets, so a password must not appear in it.
    expect(new MessageData('x', 'd', { pwd: '123' }).toString()).toBe('MessageData{code: x, description: d, data: {pwd: ***}}');
  });

  it('rejects a record whose fields have the wrong types', () => {
    // These bytes are a well-formed list of three values: the 32-bit integer 1 as the code, then
    // two nulls. Decoding therefore reaches the field check and fails on the code's type, not on
    // broken input.
    expect(() => codec.decodeMessage(Uint8Array.from([MESSAGE_DATA_TYPE, 12, 3, 3, 1, 0, 0, 0, 0, 0]))).toThrow(
      /code must be a text/,
    );
  });
});

describe('SlamHostApi.call', () => {
  const reply = (host: FakeNativeHost, value: unknown[]) => host.handle(SLAM_HOST_API_CHANNEL, () => codec.encodeMessage(value));

  it('sends the message as a one-element list and gives the text reply', async () => {
    const host = new FakeNativeHost();
    reply(host, ['17']);
    await expect(new SlamHostApi('', host).call(new MessageData('getMobileDataStrength'))).resolves.toBe('17');
    const [sent] = codec.decodeMessage(host.sentOn(SLAM_HOST_API_CHANNEL)[0]) as [MessageData];
    expect(sent.code).toBe('getMobileDataStrength');
    // Arguments left out arrive as an empty map, not as null.
    expect(sent.data.size).toBe(0);
  });

  // A null answer installs no handler at all, whereas [null] is a reply that arrives without a
  // value; the two give different error codes. The "dev" suffix is joined to the channel name with
  // a dot.
  it.each<[string, unknown[] | null, Partial<PlatformException>]>([
    [
      'no handler',
      null,
      { code: 'channel-error', message: `Unable to establish connection on channel: "${SLAM_HOST_API_CHANNEL}.dev".` },
    ],
    ['an error reply', ['E_SIGNAL', 'no modem', 'details'], { code: 'E_SIGNAL', message: 'no modem', details: 'details' }],
    ['a null result', [null], { code: 'null-error', message: 'Host platform returned null value for non-null return value.' }],
  ])('fails on %s', async (_name, answer, expected) => {
    const host = new FakeNativeHost();
    if (answer) host.handle(`${SLAM_HOST_API_CHANNEL}.dev`, () => codec.encodeMessage(answer));
    const call = new SlamHostApi('dev', host).call(new MessageData('getMobileDataStrength'));
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject(expected);
  });
});

describe('native events', () => {
  // Wraps the event in a one-element list, the same shape that SlamHostApi.call sends, and decodes
  // the app's reply.
  const send = async (host: FakeNativeHost, message: MessageData) =>
    codec.decodeMessage(await host.sendToApp(MESSAGE_EVENT_API_CHANNEL, codec.encodeMessage([message])));

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('stores the SSID of an NFC tag without notifying, "" when the tag names none, and ignores other codes', async () => {
    const host = new FakeNativeHost();
    MessageEventApi.setUp(new MessageApiListener(), { messenger: host });
    const watcher = jest.fn();
    Config.connectStatusProvider.addListener(watcher);

    expect(await send(host, new MessageData('detectNfc', null, { ssid: 'slam-7' }))).toEqual(['']);
    expect(Config.connectStatusProvider.nfcSsid).toBe('slam-7');
    // This message carries an ssid too, so the unchanged slam-7 shows that the code decides, not
    // the data.
    expect(await send(host, new MessageData('somethingElse', null, { ssid: 'other' }))).toEqual(['']);
    expect(Config.connectStatusProvider.nfcSsid).toBe('slam-7');
    // Without an ssid the listener falls back to "", which replaces slam-7 instead of keeping it.
    expect(await send(host, new MessageData('detectNfc'))).toEqual(['']);
    expect(Config.connectStatusProvider.nfcSsid).toBe('');
    expect(watcher).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      'MessageApiListener:MessageData{code: detectNfc, description: null, data: {ssid: slam-7}}',
    );
  });

  it('answers failures of the listener with the error list', async () => {
    const host = new FakeNativeHost();
    MessageEventApi.setUp(
      {
        listen: () => {
          throw new PlatformException('P1', 'refused', 3);
        },
      },
      { messenger: host },
    );
    expect(await send(host, new MessageData('detectNfc'))).toEqual(['P1', 'refused', 3]);
    MessageEventApi.setUp(
      {
        listen: () => {
          throw new Error('broken');
        },
      },
      { messenger: host },
    );
    // A PlatformException keeps its own three values, as above; a plain Error gets the code
    // "error", its string form as the message, and null details.
    expect(await send(host, new MessageData('detectNfc'))).toEqual(['error', 'Error: broken', null]);
    MessageEventApi.setUp(null, { messenger: host });
    expect(host.hasAppHandler(MESSAGE_EVENT_API_CHANNEL)).toBe(false);
  });
});
