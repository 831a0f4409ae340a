import TcpSockets from 'react-native-tcp-socket';
import { TcpError, type TcpSocket, type TlsStartOptions } from '../ports/tcp_socket';
import { NetTcpSocketFactory, awaitTlsHandshake, rawSocketOf, type NetLike, type TlsLikeSocket } from '../utils/net_socket_adapter';

type RnSocket = ConstructorParameters<typeof TcpSockets.TLSSocket>[0];

/** TCP on the phone through react-native-tcp-socket, whose API follows node:net; TLS through its TLSSocket. */
export class NativeTcpSocketFactory extends NetTcpSocketFactory {
  constructor() {
    super(TcpSockets as unknown as NetLike);
  }

  startTls(socket: TcpSocket, options: TlsStartOptions): Promise<TcpSocket> {
    const raw = rawSocketOf(socket);
    if (!raw) return Promise.reject(new TcpError('EUNKNOWN', 'not a socket of this factory'));
    // The library checks the chain against the system's authorities, or `ca` when given.
    const secure = new TcpSockets.TLSSocket(raw as unknown as RnSocket, options.ca ? { ca: options.ca } : {});
    return awaitTlsHandshake(secure as unknown as TlsLikeSocket, options.servername, options.timeoutMs);
  }
}
