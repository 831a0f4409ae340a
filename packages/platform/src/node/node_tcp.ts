import * as net from 'node:net';
import * as tls from 'node:tls';
import { TcpError, type TcpSocket, type TlsStartOptions } from '../ports/tcp_socket';
import { NetSocketAdapter, NetTcpSocketFactory, rawSocketOf, toTcpError, type NetLike, type NetLikeSocket } from '../utils/net_socket_adapter';

/** TCP over node:net, TLS over node:tls. */
export class NodeTcpSocketFactory extends NetTcpSocketFactory {
  constructor() {
    super(net as unknown as NetLike);
  }

  startTls(socket: TcpSocket, options: TlsStartOptions): Promise<TcpSocket> {
    const raw = rawSocketOf(socket);
    if (!raw) return Promise.reject(new TcpError('EUNKNOWN', 'not a socket of this factory'));
    return new Promise((resolve, reject) => {
      let done = false;
      const isIp = net.isIP(options.servername) !== 0;
      const secure = tls.connect({
        socket: raw as unknown as net.Socket,
        host: options.servername,
        // An address literal is checked against the certificate's IP names; SNI carries only names.
        ...(isIp ? {} : { servername: options.servername }),
        ...(options.ca ? { ca: options.ca } : {}),
        rejectUnauthorized: true,
      });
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
      secure.once('error', (error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        secure.destroy();
        reject(Object.assign(toTcpError(error), { message: error.message }));
      });
    });
  }
}
