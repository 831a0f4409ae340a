import TcpSockets from 'react-native-tcp-socket';
import { TcpError, isIpLiteral, type TcpSocket, type TlsStartOptions } from '../ports/tcp_socket';
import { NetTcpSocketFactory, awaitTlsHandshake, rawSocketOf, type NetLike, type TlsLikeSocket } from '../utils/net_socket_adapter';

type RnSocket = ConstructorParameters<typeof TcpSockets.TLSSocket>[0];

/** TCP on the phone through react-native-tcp-socket, whose API follows node:net; TLS through its TLSSocket. */
export class NativeTcpSocketFactory extends NetTcpSocketFactory {
  /** `resolve`: the system's name resolution, a call into the app's native host. */
  constructor(private readonly resolve?: (host: string) => Promise<string>) {
    super(TcpSockets as unknown as NetLike);
  }

  override async lookup(host: string): Promise<string> {
    if (isIpLiteral(host) || !this.resolve) return super.lookup(host);
    try {
      return await this.resolve(host);
    } catch (error) {
      throw new TcpError('EUNKNOWN', `cannot resolve ${JSON.stringify(host)}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  startTls(socket: TcpSocket, options: TlsStartOptions): Promise<TcpSocket> {
    const raw = rawSocketOf(socket);
    if (!raw) return Promise.reject(new TcpError('EUNKNOWN', 'not a socket of this factory'));
    // The library checks the chain against the system's authorities, or `ca` when given.
    const secure = new TcpSockets.TLSSocket(raw as unknown as RnSocket, options.ca ? { ca: options.ca } : {});
    return awaitTlsHandshake(secure as unknown as TlsLikeSocket, options.servername, options.timeoutMs);
  }
}
