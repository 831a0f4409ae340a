/*
 * Pins down the wire format byte by byte, then the method envelopes built on it, then both channel
 * kinds talking through a fake host. The codec tests share one `codec` instance and compare plain
 * number arrays, so a failure shows the differing byte. The channel tests pass a fresh
 * `FakeNativeHost` as messenger, so no registered platform is needed and no handler leaks from one
 * test to another.
 */
import { FakeNativeHost } from '../testing/fake_native_host';
import { BasicMessageChannel, MethodChannel } from './channels';
import { FormatException, StandardMessageCodec, WriteBuffer } from './standard_message_codec';
import { MissingPluginException, PlatformException, StandardMethodCodec } from './standard_method_codec';

const codec = new StandardMessageCodec();
const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Null and undefined encode to no message at all, so they come out here as an empty list, not as
 * type code 0.
 */
const encode = (v: unknown) => Array.from(codec.encodeMessage(v) ?? []);

describe('standard message codec', () => {
  // The first expected byte is the type code. The padding follows from the offsets: 0.5 has its
  // type byte at 0, seven zeros up to offset 8, then eight value bytes; the int32 array has type
  // and size at 0 and 1, two zeros, then its element at 4.
  it.each<[string, unknown, number[]]>([
    ['true', true, [1]],
    ['false', false, [2]],
    ['int32', -2, [3, 0xfe, 0xff, 0xff, 0xff]],
    ['integral number as int', 2.0, [3, 2, 0, 0, 0]],
    ['int64', 2 ** 40, [4, 0, 0, 0, 0, 0, 1, 0, 0]],
    ['double aligned to 8 after its type byte', 0.5, [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]],
    ['UTF-8 text with its byte size', 'aé', [7, 3, 0x61, 0xc3, 0xa9]],
    ['byte array', bytes(9, 8), [8, 2, 9, 8]],
    ['int32 array aligned to 4', Int32Array.of(1), [9, 1, 0, 0, 1, 0, 0, 0]],
    ['list', [null, 'x'], [12, 2, 0, 7, 1, 0x78]],
    ['map from a plain object', { k: 1 }, [13, 1, 7, 1, 0x6b, 3, 1, 0, 0, 0]],
  ])('encodes %s', (_name, value, expected) => {
    expect(encode(value)).toEqual(expected);
  });

  it('aligns inside containers relative to the message start', () => {
    // list type, size, then a double whose type byte sits at offset 2: padding to 8.
    expect(encode([1.5])).toEqual([12, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]);
    // Reader and writer must skip the same padding: after the type byte the cursor stands at 3, so
    // five zeros precede the number.
    expect(codec.decodeMessage(Uint8Array.from(encode([1.5])))).toEqual([1.5]);
  });

  // These sizes sit on both sides of each limit. 253 is the largest that fits in one byte, because
  // 254 and 255 mark a following 16-bit or 32-bit size.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [0xffff, [254, 0xff, 0xff]],
    [0x10000, [255, 0, 0, 1, 0]],
  ])('writes size %i as %j', (size, prefix) => {
    const encoded = codec.encodeMessage(new Uint8Array(size))!;
    expect(Array.from(encoded.subarray(1, 1 + prefix.length))).toEqual(prefix);
    expect((codec.decodeMessage(encoded) as Uint8Array).length).toBe(size);
  });

  it('round-trips every value type', () => {
    // Chosen at the edges: the smallest int32, a safe integer that needs int64 yet returns as a
    // number, and a bigint too large to return as one. Negative zero stands in a float array
    // because a bare -0 is integral and would travel as int32 0.
    const value = [
      null,
      true,
      -0x80000000,
      Number.MAX_SAFE_INTEGER,
      2n ** 62n,
      -1.25,
      '中文',
      bytes(1, 2, 3),
      Int32Array.of(-1, 2),
      BigInt64Array.of(-(2n ** 63n)),
      Float32Array.of(0.5),
      Float64Array.of(Math.PI, -0),
      new Map<unknown, unknown>([
        [null, 'n'],
        [1, [{ a: 'b' }]],
      ]),
    ];
    const decoded = codec.decodeMessage(codec.encodeMessage(value)) as unknown[];
    expect(decoded.slice(0, 12)).toEqual(value.slice(0, 12));
    // Compared apart from the rest because the plain object inside does not return as one: objects
    // are written as maps and decode to `Map`.
    expect(decoded[12]).toEqual(
      new Map<unknown, unknown>([
        [null, 'n'],
        [1, [new Map([['a', 'b']])]],
      ]),
    );
  });

  it('gives every message bytes of its own, also when one is encoded while another is being written', () => {
    const first = codec.encodeMessage('a'.repeat(300))!;
    const firstCopy = Array.from(first);
    // A long message after a short one, and texts on both sides of the ASCII rule.
    const second = codec.encodeMessage(['b', 'x'.repeat(70_000), 'é'])!;
    expect(Array.from(first)).toEqual(firstCopy);
    // 300 exceeds the one-byte sizes, so marker 254 is followed by 300 in little-endian order: 44
    // + 1 * 256.
    expect(Array.from(first.subarray(0, 4))).toEqual([7, 254, 44, 1]);
    expect(codec.decodeMessage(second)).toEqual(['b', 'x'.repeat(70_000), 'é']);

    // Encodes a message while the outer one is half written. The inner call must get another
    // buffer than the outer; sharing one would mix the bytes and reset the outer length.
    class Nesting extends StandardMessageCodec {
      override writeValue(buffer: WriteBuffer, value: unknown): void {
        if (value instanceof Date) super.writeValue(buffer, this.encodeMessage(value.toISOString()));
        else super.writeValue(buffer, value);
      }
    }
    const nesting = new Nesting();
    const date = new Date(0);
    const [before, inner, after] = nesting.decodeMessage(nesting.encodeMessage(['p', date, 'q'])) as [string, Uint8Array, string];
    expect([before, nesting.decodeMessage(inner), after]).toEqual(['p', date.toISOString(), 'q']);

    // A decoded byte array is a copy: the message's buffer may be reused by its sender.
    const message = codec.encodeMessage(bytes(1, 2))!;
    const decoded = codec.decodeMessage(message) as Uint8Array;
    message.fill(0);
    expect(Array.from(decoded)).toEqual([1, 2]);
  });

  it('stands for no message with null and rejects corrupt input', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(() => codec.decodeMessage(bytes(7, 5, 0x61))).toThrow(FormatException);
    expect(() => codec.decodeMessage(bytes(99))).toThrow(/unknown type code 99/);
    expect(() => codec.decodeMessage(bytes(1, 1))).toThrow(/after the value/);
    // A `Date` is neither a listed type nor a plain object, so the writer refuses it.
    expect(() => codec.encodeMessage(new Date())).toThrow(TypeError);
  });
});

describe('standard method codec', () => {
  const methods = new StandardMethodCodec();

  it('encodes calls and envelopes', () => {
    const call = methods.decodeMethodCall(methods.encodeMethodCall({ method: 'toast', arguments: { msg: 'hi' } }));
    expect(call).toEqual({ method: 'toast', arguments: new Map([['msg', 'hi']]) });
    expect(Array.from(methods.encodeSuccessEnvelope('ok'))).toEqual([0, 7, 2, 0x6f, 0x6b]);
    expect(methods.decodeEnvelope(methods.encodeSuccessEnvelope([1]))).toEqual([1]);
  });

  it('turns an error envelope into a platform error, with or without a stack trace', () => {
    const envelope = methods.encodeErrorEnvelope('E1', 'broken', { n: 1 });
    expect(() => methods.decodeEnvelope(envelope)).toThrow(PlatformException);
    // The check above proves that this call throws, so the catch block does run.
    try {
      methods.decodeEnvelope(envelope);
    } catch (e) {
      expect(e).toMatchObject({ code: 'E1', message: 'broken', details: new Map([['n', 1]]) });
    }
    // The appended bytes are one more encoded value, the text "s", which is read as the stack
    // trace.
    const withStack = Uint8Array.from([...envelope, 7, 1, 0x73]);
    expect(() => methods.decodeEnvelope(withStack)).toThrow(expect.objectContaining({ code: 'E1', stacktrace: 's' }));
    expect(() => methods.decodeEnvelope(bytes())).toThrow(FormatException);
    expect(() => methods.decodeEnvelope(bytes(2))).toThrow(FormatException);
  });
});

describe('channels over the fake native host', () => {
  it('carries messages both ways on a basic channel', async () => {
    const host = new FakeNativeHost();
    const channel = new BasicMessageChannel('demo', codec, host);
    expect(await channel.send('ping')).toBeNull();
    host.handle('demo', (m) => codec.encodeMessage([codec.decodeMessage(m), 'pong']));
    expect(await channel.send('ping')).toEqual(['ping', 'pong']);

    channel.setMessageHandler((m) => `echo ${String(m)}`);
    expect(codec.decodeMessage(await host.sendToApp('demo', codec.encodeMessage('x')))).toBe('echo x');
  });

  it('invokes methods and reports missing handlers and host errors', async () => {
    const host = new FakeNativeHost();
    const channel = new MethodChannel('tools', undefined, host);
    await expect(channel.invokeMethod('nothing')).rejects.toThrow(MissingPluginException);
    host.handleMethods('tools', (call) => {
      if (call.method === 'fail') throw Object.assign(new Error('no way'), { code: 'E_FAIL' });
      // Arguments sent as a plain object arrive as a `Map`, hence `get`.
      return `${call.method}:${String((call.arguments as Map<string, unknown>).get('a'))}`;
    });
    await expect(channel.invokeMethod('go', { a: 1 })).resolves.toBe('go:1');
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({ code: 'E_FAIL', message: 'no way' });
  });

  it('answers the host with errors raised by the app handler', async () => {
    const host = new FakeNativeHost();
    const channel = new MethodChannel('app', undefined, host);
    const methods = new StandardMethodCodec();
    channel.setMethodCallHandler((call) => {
      if (call.method === 'platform') throw new PlatformException('P', 'said no', 7);
      throw new Error('boom');
    });
    // Plays the host: it encodes a call, and decoding an error envelope throws, which rejects the
    // promise.
    const ask = async (method: string) =>
      methods.decodeEnvelope((await host.sendToApp('app', methods.encodeMethodCall({ method, arguments: null })))!);
    await expect(ask('platform')).rejects.toMatchObject({ code: 'P', message: 'said no', details: 7 });
    await expect(ask('other')).rejects.toMatchObject({ code: 'error', message: 'boom' });
  });
});
