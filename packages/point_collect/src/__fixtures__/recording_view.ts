/*
 * Stands in for the native 3-D view in tests. Both call channels are handled on a fake host: each
 * message is decoded, noted in one shared list and answered, so the list keeps the order across
 * the two channels. Call register before the code under test sends its first command.
 */
import { FakeNativeHost } from '@ulv/platform/testing';
import { registerPorts } from '@ulv/platform';
import { POINT_COLLECT_CALL_ASYNC_CHANNEL, POINT_COLLECT_CALL_CHANNEL, pointMessageCodec } from '../plugins/point_collect_host_api';
import { PointMessageData } from '../plugins/point_message_data';

export interface SeenCommand {
  op: 'call' | 'callAsync';
  code: string;
  data: Array<[string | null, string | null]>;
  at: number;
}

/** A 3-D view that records every command and answers true / "" unless a reply is set for the code. */
export class RecordingView {
  readonly host = new FakeNativeHost();
  readonly seen: SeenCommand[] = [];
  /** Raw reply lists by command code. */
  readonly replies = new Map<string, unknown[] | null>();

  constructor() {
    for (const [channel, op] of [
      [POINT_COLLECT_CALL_CHANNEL, 'call'],
      [POINT_COLLECT_CALL_ASYNC_CHANNEL, 'callAsync'],
    ] as const) {
      this.host.handle(channel, (bytes) => {
        const [message] = pointMessageCodec.decodeMessage(bytes) as [PointMessageData];
        this.seen.push({ op, code: message.code, data: [...message.data], at: Date.now() });
        // Asks has() first, so a reply set to null counts as set: it sends no bytes back, while
        // the defaults are the lists [true] and [''].
        const reply = this.replies.has(message.code) ? this.replies.get(message.code) : [op === 'call' ? true : ''];
        return reply === null ? null : pointMessageCodec.encodeMessage(reply);
      });
    }
  }

  register(): this {
    registerPorts({ messenger: this.host });
    return this;
  }

  codes(): string[] {
    return this.seen.map((c) => c.code);
  }

  last(code: string): SeenCommand | undefined {
    // Reverses a copy, so the recorded order stays as it was.
    return [...this.seen].reverse().find((c) => c.code === code);
  }

  dataOf(code: string): Record<string, string | null> {
    // A code not seen gives an empty object; of a repeated key the last value stays.
    return Object.fromEntries((this.last(code)?.data ?? []).map(([k, v]) => [String(k), v]));
  }
}
