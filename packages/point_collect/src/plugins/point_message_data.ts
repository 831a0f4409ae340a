import { MessageDataCodec, MessageRecord, decodeMessageDataFields } from '@ulv/platform';

/** A command to, or an event from, the 3-D view: a name and text arguments. */
export class PointMessageData extends MessageRecord {
  static decode(value: unknown): PointMessageData {
    const f = decodeMessageDataFields(value);
    return new PointMessageData(f.code, f.description, f.data);
  }

  override toString(): string {
    const entries = Array.from(this.data, ([k, v]) => `${k}: ${v}`).join(', ');
    return `PointMessageData{code: ${this.code}, description: ${this.description}, data: {${entries}}}`;
  }
}

/** The standard codec extended by `PointMessageData` (type 129, then the list of its three values). */
export class PointMessageDataCodec extends MessageDataCodec<PointMessageData> {
  constructor() {
    super(PointMessageData);
  }
}

/** Builds a command from its name and ordered arguments. */
export function pointMessage(code: string, data: Array<[string, string]> = []): PointMessageData {
  return new PointMessageData(code, null, new Map(data));
}
