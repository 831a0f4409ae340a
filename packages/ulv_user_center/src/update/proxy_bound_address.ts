import { isIpLiteral, platform, type TcpSocket, type TimerHandle } from '@ulv/platform';
import { UpdateFormatUtil } from './update_format_util';

/** The method reply and the longest CONNECT reply: nothing past them is ever read. */
const REPLIES_MAX = 2 + 4 + 1 + 255 + 2;

/**
 * The proxy's replies, read by their lengths in whatever pieces the network
 * brings them; each reply within its own time limit on the clock port.
 */
class ReplyReader {
  private readonly bytes = new Uint8Array(REPLIES_MAX);
  private length = 0;
  /** Where the reply under way starts. */
  private at = 0;
  private failure: Error | null = null;
  private late: Error | null = null;
  private timer: TimerHandle | null = null;
  private wake: (() => void) | null = null;
  private readonly offs: (() => void)[];

  constructor(socket: TcpSocket) {
    this.offs = [
      socket.onData((chunk) => {
        const n = Math.min(chunk.length, REPLIES_MAX - this.length);
        this.bytes.set(chunk.subarray(0, n), this.length);
        this.length += n;
        this.wake?.();
      }),
      socket.onClose(() => this.fail(new Error('proxy closed the connection'))),
      socket.onError((e) => this.fail(e)),
    ];
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.wake?.();
  }

  /** Starts the next reply, `skip` bytes past the one before; all of it must come within `timeoutMs`. */
  begin(skip: number, timeoutMs: number): void {
    this.at += skip;
    this.stopTimer();
    this.late = null;
    this.timer = platform().clock.setTimeout(() => {
      this.timer = null;
      this.late = new Error(`no reply from the proxy within ${timeoutMs} ms`);
      this.wake?.();
    }, timeoutMs);
  }

  /** The reply's bytes so far. */
  reply(): Uint8Array {
    return this.bytes.subarray(this.at, this.length);
  }

  /**
   * Waits for `count` bytes of the reply: true once they are here, false when
   * the reply was cut short (closed, or out of time, with some of it here).
   * With none of it here, the failure itself is thrown.
   */
  have(count: number): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.wake = () => {
        const here = this.length - this.at;
        const failure = this.failure ?? this.late;
        if (here >= count) resolve(true);
        else if (!failure) return;
        else if (here > 0) resolve(false);
        else reject(failure);
        this.wake = null;
      };
      this.wake();
    });
  }

  private stopTimer(): void {
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stopTimer();
    for (const off of this.offs) off();
  }
}

function ipv6Text(bytes: Uint8Array): string {
  const hex = UpdateFormatUtil.bytesToHexString(bytes);
  const groups: string[] = [];
  for (let i = 0; i < 32; i += 4) groups.push(hex.slice(i, i + 4));
  return groups.join(':');
}

function isUnspecified(address: string): boolean {
  return address === '0.0.0.0' || /^[0:]+$/.test(address);
}

function timeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Asks the SOCKS5 proxy for a CONNECT to `host`:`port` and reads the address
 * it bound for it. Throws on any failure, each wait bounded by `limits`; the
 * connection to the proxy is closed either way.
 */
export async function proxyBoundAddress(
  proxy: { host: string; port: number },
  host: string,
  port: number,
  limits: { connectTimeoutMs: number; replyTimeoutMs: number },
): Promise<{ address: string; port: number }> {
  let socket: TcpSocket | null = null;
  let replies: ReplyReader | null = null;
  try {
    socket = await timeout(
      platform().tcp.connect({ host: proxy.host, port: proxy.port, timeoutMs: limits.connectTimeoutMs }),
      limits.connectTimeoutMs,
      'reaching the proxy',
    );
    replies = new ReplyReader(socket);
    replies.begin(0, limits.replyTimeoutMs);
    await socket.write(Uint8Array.of(0x05, 0x01, 0x00));
    await replies.have(2);
    const choice = replies.reply().subarray(0, 2);
    if (choice.length < 2 || choice[0] !== 0x05 || choice[1] !== 0x00) {
      throw new Error(`SOCKS5握手失败，响应: ${Array.from(choice, (b) => b.toString(16)).join(',')}`);
    }
    // The phone's proxy expects the name with a trailing "/".
    const name = host.endsWith('/') ? host : `${host}/`;
    if (name.length > 255) throw new Error(`host name too long: ${name.length} characters`);
    const request = [0x05, 0x01, 0x00, 0x03, name.length];
    for (let i = 0; i < name.length; i++) request.push(name.charCodeAt(i) & 0xff);
    request.push((port >> 8) & 0xff, port & 0xff);
    replies.begin(2, limits.replyTimeoutMs);
    await socket.write(Uint8Array.from(request));
    const reply = () => replies!.reply();
    // A refusal, or a reply cut short, names no server.
    const refused = () => new Error(`SOCKS5连接失败，代码: 0x${(reply()[1] ?? 0).toString(16)}`);
    if (!(await replies.have(2)) || reply()[1] !== 0x00 || !(await replies.have(4))) throw refused();
    let address: string;
    let portAt: number;
    switch (reply()[3]) {
      case 1:
        if (!(await replies.have(10))) throw refused();
        address = Array.from(reply().subarray(4, 8)).join('.');
        portAt = 8;
        break;
      case 3: {
        if (!(await replies.have(5))) throw refused();
        const length = reply()[4];
        portAt = 5 + length;
        if (!(await replies.have(portAt + 2))) throw refused();
        address = UpdateFormatUtil.bytesToString(reply().subarray(5, 5 + length));
        if (!isIpLiteral(address)) throw new Error(`bound address is not an IP address: ${address}`);
        break;
      }
      case 4:
        if (!(await replies.have(22))) throw refused();
        address = ipv6Text(reply().subarray(4, 20));
        portAt = 20;
        break;
      default:
        throw new Error(`未知地址类型: 0x${reply()[3].toString(16)}`);
    }
    if (isUnspecified(address)) throw new Error(`proxy gave no address for ${host} (${address})`);
    return { address, port: reply()[portAt] * 256 + reply()[portAt + 1] };
  } finally {
    replies?.dispose();
    socket?.destroy();
  }
}
