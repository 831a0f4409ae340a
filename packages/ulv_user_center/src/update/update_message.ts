import { UpdateFormatUtil } from './update_format_util';

/** Layout of the update query and its reply. */
export const CLOUD_HEAD = 'ULV';
export const LENGTH_OF_HEAD = 19;
export const COMMAND_VERSION = 7;
export const UPDATE_COMMAND_ID = 0x0510;
export const SOCKET_ID_NONE = 0xffffffff;
export const TRAILER = [0x0d, 0x0a] as const;

export const FIELD_APP_TYPE = 16;
export const FIELD_APP_VERSION = 16;
export const FIELD_DEVICE_TYPE = 32;
export const FIELD_DEVICE_ID = 32;
export const FIELD_SYSTEM_VERSION = 16;
export const FIELD_LANGUAGE = 16;
export const REQUEST_DATA_LENGTH =
  FIELD_APP_TYPE + FIELD_APP_VERSION + FIELD_DEVICE_TYPE + FIELD_DEVICE_ID + FIELD_SYSTEM_VERSION + FIELD_LANGUAGE;

/** Offsets of the head, shared by request and reply. */
export const OFFSET_HEAD_LENGTH = 3;
export const OFFSET_TIMESTAMP = 7;
export const OFFSET_COMMAND_VERSION = 11;
export const OFFSET_SOCKET_ID = 15;
/** The data start here in a reply, whatever its head length says. */
export const OFFSET_DATA = 27;
export const REQUEST_LENGTH = OFFSET_DATA + REQUEST_DATA_LENGTH + 1 + TRAILER.length;
/** Bytes after a reply's data: the check byte and three that are not read. */
export const REPLY_TAIL = 4;

/** Offsets inside the reply's data. */
export const DATA_CODE = 0;
export const DATA_MESSAGE = 1;
export const DATA_URL = 129;
export const DATA_MD5 = 257;
export const TEXT_FIELD = 128;
/** A reply offering an update carries at least this much data. */
export const MIN_OFFER_DATA = 289;

/** The update service's answer, as the update page and its dialogs use it. */
export class UpdateAppEntity {
  constructor(
    readonly code: number = 0,
    readonly version: string = '',
    readonly message: string = '',
    readonly url: string = '',
    readonly md5: string = '',
  ) {}

  toJson(): { code: number; version: string; message: string; url: string; md5: string } {
    return { code: this.code, version: this.version, message: this.message, url: this.url, md5: this.md5 };
  }
}

export interface UpdateRequestFields {
  appType: string;
  appVersion: string;
  deviceType: string;
  deviceId: string;
  systemVersion: string;
  isZH: boolean;
}

/** The 158-byte update query, stamped with `nowMs`. */
export function buildUpdateRequest(fields: UpdateRequestFields, nowMs: number): Uint8Array {
  const u = UpdateFormatUtil;
  const bytes: number[] = [
    ...u.stringToSetLengthBytes(CLOUD_HEAD, CLOUD_HEAD.length),
    ...u.intToBytes(LENGTH_OF_HEAD),
    // The low 32 bits of the time; `% 2 ** 32` keeps them exact past the 32-bit range of `>>>`.
    ...u.intToBytes(nowMs % 2 ** 32),
    ...u.intToBytes(COMMAND_VERSION),
    ...u.intToBytes(SOCKET_ID_NONE),
    ...u.intToBytes(UPDATE_COMMAND_ID),
    ...u.intToBytes(REQUEST_DATA_LENGTH),
    ...u.stringToSetLengthBytes(fields.appType, FIELD_APP_TYPE),
    ...u.stringToSetLengthBytes(fields.appVersion, FIELD_APP_VERSION),
    ...u.stringToSetLengthBytes(fields.deviceType, FIELD_DEVICE_TYPE),
    ...u.stringToSetLengthBytes(fields.deviceId, FIELD_DEVICE_ID),
    ...u.stringToSetLengthBytes(fields.systemVersion, FIELD_SYSTEM_VERSION),
    ...u.stringToSetLengthBytes(fields.isZH ? 'zh' : 'en', FIELD_LANGUAGE),
  ];
  bytes.push(u.xorCheckFrom(bytes));
  bytes.push(...TRAILER);
  return Uint8Array.from(bytes);
}

function readInt(bytes: Uint8Array, offset: number): number {
  return (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
}

function hasMagic(bytes: Uint8Array): boolean {
  return bytes.length >= CLOUD_HEAD.length && UpdateFormatUtil.bytesToString(bytes.subarray(0, 3)) === CLOUD_HEAD;
}

/**
 * The whole length that a reply's first block declares (27 + L + 4), or null
 * when the block does not start like a reply or is too short to say. Lets a
 * reply that the network delivers in pieces be put together before it is judged.
 */
export function declaredReplyLength(bytes: Uint8Array): number | null {
  if (bytes.length < 7 || !hasMagic(bytes)) return null;
  const h = readInt(bytes, OFFSET_HEAD_LENGTH);
  if (bytes.length < h + 8) return null;
  return OFFSET_DATA + readInt(bytes, h + 4) + REPLY_TAIL;
}

export interface ReplyHead {
  timestamp: number;
  commandVersion: number;
  socketId: number;
}

/**
 * Reads one reply. Every malformed reply gives null; nothing is read past the
 * end of `bytes`, so a reply lacking a field gives null rather than an error.
 */
export function readUpdateReply(
  bytes: Uint8Array,
  print: (text: string) => void = () => undefined,
): UpdateAppEntity | null {
  const n = bytes.length;
  if (n < 7) return null;
  if (!hasMagic(bytes)) return null;
  if (UpdateFormatUtil.xorCheckFrom(bytes, n - REPLY_TAIL) !== bytes[n - REPLY_TAIL]) return null;
  const h = readInt(bytes, OFFSET_HEAD_LENGTH);
  if (n < h) return null;
  // The head fields are only printed; a short block prints what it has.
  if (n >= OFFSET_SOCKET_ID + 4) {
    print(
      `timestamp:${readInt(bytes, OFFSET_TIMESTAMP)},version:${readInt(bytes, OFFSET_COMMAND_VERSION)},socketId:${readInt(bytes, OFFSET_SOCKET_ID)}`,
    );
  }
  let length = 0;
  if (n >= h + 8) {
    if (readInt(bytes, h) !== UPDATE_COMMAND_ID) return null;
    length = readInt(bytes, h + 4);
  }
  if (length === 0 || OFFSET_DATA + length > n) return null;
  const data = bytes.subarray(OFFSET_DATA, OFFSET_DATA + length);
  const code = data[DATA_CODE];
  if (code === 0) return new UpdateAppEntity();
  if (length < MIN_OFFER_DATA) return null;
  print(UpdateFormatUtil.bytesToHexString(data));
  const message = UpdateFormatUtil.bytesToString(data.subarray(DATA_MESSAGE, DATA_MESSAGE + TEXT_FIELD));
  const url = UpdateFormatUtil.bytesToString(data.subarray(DATA_URL, DATA_URL + TEXT_FIELD));
  const md5 = UpdateFormatUtil.bytesToString(data.subarray(DATA_MD5, length - 1));
  const pieces = url.split('/');
  if (pieces.length < 3) return null;
  return new UpdateAppEntity(code, pieces[pieces.length - 3], message, url, md5);
}
