/*
 * Pins the byte layout of the update query and the conditions under which a reply is read or
 * refused. The request is compared at fixed offsets. Replies are mostly put together here by hand:
 * one helper lays out the data part and another wraps it in head, check byte and tail. The last
 * test reads a reply from the simulator's encoder instead, so encoder and reader must agree on the
 * layout.
 */
import { encodeUpdateReply } from '@ulv/cloud_sim';
import { UpdateFormatUtil } from './update_format_util';
import { buildUpdateRequest, readUpdateReply, UpdateAppEntity } from './update_message';

/**
 * Widths are chosen to hit the edges: the 40-character device type is cut to its 32-byte field,
 * while the short version leaves 0 filling behind it.
 */
const fields = {
  appType: 'ABCDEFGHIJKLMNOP', // exactly 16: no 0 byte
  appVersion: '1.2.3',
  deviceType: 'B'.repeat(40),
  deviceId: 'd'.repeat(32),
  systemVersion: '13',
  isZH: false,
};

/** A reply around `data`, with a correct check byte unless told otherwise. */
function reply(data: number[], options: { head?: number; command?: number; length?: number } = {}): Uint8Array {
  // The head takes 27 bytes and the tail 4, so one data byte gives a 32-byte reply. The check byte
  // is computed after the overrides, so a false head, command or length still carries a matching
  // check.
  const u = UpdateFormatUtil;
  const bytes = [
    0x55, 0x4c, 0x56,
    ...u.intToBytes(options.head ?? 19),
    ...u.intToBytes(1),
    ...u.intToBytes(7),
    ...u.intToBytes(0),
    ...u.intToBytes(options.command ?? 0x0510),
    ...u.intToBytes(options.length ?? data.length),
    ...data,
  ];
  return Uint8Array.from([...bytes, u.xorCheckFrom(bytes), 0x0d, 0x0a, 0]);
}

function offerData(dataLength: number, url = 'http://h/a/2.0/x/y.apk', message = 'http://h/notes'): number[] {
  const u = UpdateFormatUtil;
  // Code, message and url take 1 + 128 + 128 = 257 bytes. The md5 text is one character shorter
  // than the rest, leaving a closing 0: 290 gives 32 characters, 289 gives 31.
  const md5 = 'f'.repeat(Math.max(0, dataLength - 258));
  return [1, ...u.stringToSetLengthBytes(message, 128), ...u.stringToSetLengthBytes(url, 128), ...u.stringToSetLengthBytes(md5, dataLength - 257)];
}

describe('update request', () => {
  // The clock value exceeds 32 bits on purpose: only 0x01020304 remains, sent as 4, 3, 2, 1.
  const request = buildUpdateRequest(fields, 2 ** 32 + 0x01020304);

  it('is 158 bytes: fixed head, the clock low 32 bits, cut and filled fields, check byte, CR LF', () => {
    expect(request.length).toBe(158);
    expect(Array.from(request.subarray(0, 27))).toEqual([
      0x55, 0x4c, 0x56, 0x13, 0, 0, 0, 4, 3, 2, 1, 7, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0x10, 5, 0, 0, 0x80, 0, 0, 0,
    ]);
    expect(UpdateFormatUtil.bytesToString(request.subarray(27, 43))).toBe(fields.appType);
    expect(request[43]).toBe('1'.charCodeAt(0));
    expect(UpdateFormatUtil.bytesToString(request.subarray(59, 91))).toBe('B'.repeat(32));
    expect(UpdateFormatUtil.bytesToString(request.subarray(139, 155))).toBe('en');
    expect(buildUpdateRequest({ ...fields, isZH: true }, 0)[139]).toBe('z'.charCodeAt(0));
    expect(Array.from(request.subarray(156))).toEqual([0x0d, 0x0a]);
    expect(request[155]).toBe(UpdateFormatUtil.xorCheckFrom(request, 155));
  });

  it('check byte covers offsets 3..154 and not the magic', () => {
    // Flipping bits in a single byte always changes an XOR, so each covered offset must alter the
    // result; 3 and 154 are the two ends of the range.
    for (const at of [3, 7, 27, 100, 154]) {
      const changed = Uint8Array.from(request);
      changed[at] ^= 0x41;
      expect(UpdateFormatUtil.xorCheckFrom(changed, 155)).not.toBe(request[155]);
    }
    const magic = Uint8Array.from(request);
    magic[1] = 0;
    expect(UpdateFormatUtil.xorCheckFrom(magic, 155)).toBe(request[155]);
  });
});

describe('update reply', () => {
  it.each([
    ['code 0 only', reply([0]), new UpdateAppEntity()],
    ['288 data bytes', reply(offerData(288)), null],
    ['6 bytes', reply([0]).subarray(0, 6), null],
    ['7 bytes with a correct magic and check', Uint8Array.of(0x55, 0x4c, 0x56, 0, 0, 0, 0), null],
    ['wrong magic', (() => { const r = reply([0]); r[0] = 0x56; return r; })(), null],
    ['bad check byte', (() => { const r = reply([0]); r[r.length - 4] ^= 1; return r; })(), null],
    ['head length beyond the end', reply([0], { head: 500 }), null],
    ['wrong command', reply([0], { command: 0x0511 }), null],
    ['data running past the end', reply([0], { length: 40 }), null],
    ['url without "/"', reply(offerData(290, 'y.apk')), null],
    ['url with one "/"', reply(offerData(290, 'x/y.apk')), null],
  ])('%s', (_name, bytes, expected) => {
    expect(readUpdateReply(bytes)).toEqual(expected);
  });

  it('reads an offer: 31- and 32-character md5, version from the url, 0 bytes dropped', () => {
    const short = readUpdateReply(reply(offerData(289)))!;
    expect(short.md5).toHaveLength(31);
    const full = readUpdateReply(reply(offerData(290)))!;
    expect(full.toJson()).toEqual({
      code: 1,
      version: '2.0',
      message: 'http://h/notes',
      url: 'http://h/a/2.0/x/y.apk',
      md5: 'f'.repeat(32),
    });
    const notes = offerData(290);
    // Index 0 is the code, so this overwrites the message's "http:" with five bytes and the later
    // fields keep their offsets.
    notes.splice(1, 5, ...[0x61, 0x62, 0, 0x63, 0x64]);
    expect(readUpdateReply(reply(notes))!.message.startsWith('abcd')).toBe(true);
  });

  it('a head shorter than H + 8 carries no data', () => {
    // H = 30 fits the 32-byte reply, H + 8 does not: no command, no length, nothing.
    expect(readUpdateReply(reply([0], { head: 30 }))).toBeNull();
  });

  it("reads the stand-in's replies", () => {
    const pkg = Uint8Array.of(1, 2, 3);
    const bytes = encodeUpdateReply({ code: 2, message: 'http://n', url: 'http://h/apk/3.1/b/app.apk', package: pkg });
    // 27 head bytes, 290 of data and 4 of tail.
    expect(bytes.length).toBe(321);
    expect(readUpdateReply(bytes)).toMatchObject({ code: 2, version: '3.1', md5: '5289df737df57326fcdd22597afb1fac' });
  });
});
