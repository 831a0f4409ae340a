import { isIpLiteral, platform, type TcpSocket } from '@ulv/platform';
import { UpdateFormatUtil } from './update_format_util';

/** Takes the blocks of one connection in turn, each wait bounded on the clock port. */
class BlockQueue {
  private blocks: Uint8Array[] = [];
  private failure: Error | null = null;
  private waiter: { resolve: (b: Uint8Array) => void; reject: (e: Error) => void } | null = null;
  private readonly offs: (() => void)[];

  constructor(socket: TcpSocket) {
    this.offs = [
      socket.onData((chunk) => {
        this.blocks.push(chunk);
        this.settle();
      }),
      socket.onClose(() => this.fail(new Error('proxy closed the connection'))),
      socket.onError((e) => this.fail(e)),
    ];
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.settle();
  }

  private settle(): void {
    const w = this.waiter;
    if (!w) return;
    const block = this.blocks.shift();
    if (block) {
      this.waiter = null;
      w.resolve(block);
    } else if (this.failure) {
      this.waiter = null;
      w.reject(this.failure);
    }
  }

  next(timeoutMs: number): Promise<Uint8Array> {
    const clock = platform().clock;
    return new Promise<Uint8Array>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        this.waiter = null;
        reject(new Error(`no reply from the proxy within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiter = {
        resolve: (b) => {
          clock.clearTimeout(timer);
          resolve(b);
        },
        reject: (e) => {
          clock.clearTimeout(timer);
          reject(e);
        },
      };
      this.settle();
    });
  }

  dispose(): void {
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
  let blocks: BlockQueue | null = null;
  try {
    socket = await timeout(
      platform().tcp.connect({ host: proxy.host, port: proxy.port, timeoutMs: limits.connectTimeoutMs }),
      limits.connectTimeoutMs,
      'reaching the proxy',
    );
    blocks = new BlockQueue(socket);
    await socket.write(Uint8Array.of(0x05, 0x01, 0x00));
    const choice = await blocks.next(limits.replyTimeoutMs);
    if (choice.length < 2 || choice[0] !== 0x05 || choice[1] !== 0x00) {
      throw new Error(`SOCKS5握手失败，响应: ${Array.from(choice, (b) => b.toString(16)).join(',')}`);
    }
    // The phone's proxy expects the name with a trailing "/".
    const name = host.endsWith('/') ? host : `${host}/`;
    if (name.length > 255) throw new Error(`host name too long: ${name.length} characters`);
    const request = [0x05, 0x01, 0x00, 0x03, name.length];
    for (let i = 0; i < name.length; i++) request.push(name.charCodeAt(i) & 0xff);
    request.push((port >> 8) & 0xff, port & 0xff);
    await socket.write(Uint8Array.from(request));
    const reply = await blocks.next(limits.replyTimeoutMs);
    // A refusal or an unspecified bound address names no server.
    if (reply.length < 10 || reply[1] !== 0x00) {
      throw new Error(`SOCKS5连接失败，代码: 0x${(reply[1] ?? 0).toString(16)}`);
    }
    let address: string;
    let portAt: number;
    switch (reply[3]) {
      case 1:
        address = Array.from(reply.subarray(4, 8)).join('.');
        portAt = 8;
        break;
      case 3: {
        const length = reply[4];
        portAt = 5 + length;
        address = UpdateFormatUtil.bytesToString(reply.subarray(5, 5 + length));
        if (!isIpLiteral(address)) throw new Error(`bound address is not an IP address: ${address}`);
        break;
      }
      case 4:
        if (reply.length < 22) throw new Error(`SOCKS5连接失败，代码: 0x${reply[1].toString(16)}`);
        address = ipv6Text(reply.subarray(4, 20));
        portAt = 20;
        break;
      default:
        throw new Error(`未知地址类型: 0x${reply[3].toString(16)}`);
    }
    if (reply.length < portAt + 2) throw new Error('CONNECT reply ends inside the bound address');
    if (isUnspecified(address)) throw new Error(`proxy gave no address for ${host} (${address})`);
    return { address, port: reply[portAt] * 256 + reply[portAt + 1] };
  } finally {
    blocks?.dispose();
    socket?.destroy();
  }
}
