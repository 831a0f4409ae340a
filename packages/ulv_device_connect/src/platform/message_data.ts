import { MessageDataCodec, decodeMessageDataFields, type MessageDataMap } from '@ulv/platform';
import { redactSecrets } from '@ulv/common_widget';
import { namedEnum, type EnumMember } from '../models/named_enum';

/** The message types of the device component's native channel. */
export const DevConnPlatformMsgType = namedEnum('DevConnPlatformMsgType', [
  'initGeo',
  'loadDam',
  'coordSystemSetting',
  'phoneSignalStrength',
  'saveCoordSystem',
  'unknown',
]);
export type DevConnPlatformMsgType = EnumMember<typeof DevConnPlatformMsgType>;

/** The member named by a received code; `unknown` when none is. */
export function devConnMsgTypeOf(code: string): DevConnPlatformMsgType {
  return code !== 'unknown' && Object.prototype.hasOwnProperty.call(DevConnPlatformMsgType, code) ? (code as DevConnPlatformMsgType) : DevConnPlatformMsgType.unknown;
}

/** One message of the device component's native channel. */
export class MessageData {
  readonly data: MessageDataMap;

  constructor(
    readonly code: string,
    readonly description: string | null = null,
    data: MessageDataMap | Readonly<Record<string, string | null>> = new Map(),
  ) {
    this.data = data instanceof Map ? data : new Map(Object.entries(data));
  }

  static decode(value: unknown): MessageData {
    const f = decodeMessageDataFields(value);
    return new MessageData(f.code, f.description, f.data);
  }

  /** Debug text; secret values are redacted. */
  toString(): string {
    const entries = Array.from(this.data, ([k, v]) => `${k}: ${v}`).join(', ');
    return redactSecrets(`MessageData{code: ${this.code}, description: ${this.description}, data: {${entries}}}`);
  }
}

/** The channel codec of the device component: the standard codec with its `MessageData` as type 129. */
export class DevConnMessageCodec extends MessageDataCodec<MessageData> {
  constructor() {
    super(MessageData);
  }
}
