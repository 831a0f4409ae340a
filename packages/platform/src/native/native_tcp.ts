import TcpSockets from 'react-native-tcp-socket';
import { TcpError, type TcpSocket, type TlsStartOptions } from '../ports/tcp_socket';
import { NetSocketAdapter, NetTcpSocketFactory, rawSocketOf, toTcpError, type NetLike, type NetLikeSocket } from '../utils/net_socket_adapter';

type RnSocket = ConstructorParameters<typeof TcpSockets.TLSSocket>[0];

/** TCP on the phone through react-native-tcp-socket, whose API follows node:net; TLS through its TLSSocket. */
export class NativeTcpSocketFactory extends NetTcpSocketFactory {
  constructor() {
    super(TcpSockets as unknown as NetLike);
  }

  startTls(socket: TcpSocket, options: TlsStartOptions): Promise<TcpSocket> {
    const raw = rawSocketOf(socket);
    if (!raw) return Promise.reject(new TcpError('EUNKNOWN', 'not a socket of this factory'));
    return new Promise((resolve, reject) => {
      let done = false;
      // The library checks the chain against the system's authorities, or `ca` when given.
      const secure = new TcpSockets.TLSSocket(raw as unknown as RnSocket, options.ca ? { ca: options.ca } : {});
      const timer =
        options.timeoutMs && options.timeoutMs > 0
          ? setTimeout(() => {
              if (done) return;
              done = true;
              secure.destroy();
              reject(new TcpError('ETIMEDOUT', `TLS handshake with ${options.servername} timed out after ${options.timeoutMs} ms`));
            }, options.timeoutMs)
          : undefined;
      secure.once('secureConnect', () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(new NetSocketAdapter(secure as unknown as NetLikeSocket));
      });
      secure.once('error', (error: Error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        secure.destroy();
        reject(toTcpError(error));
      });
    });
  }
}
