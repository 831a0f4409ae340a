/*
 * Hands Node's net module to the shared socket factory and adds what that module lacks: name
 * lookup and the upgrade of an open connection to TLS.
 */
import * as dns from 'node:dns';
import * as net from 'node:net';
import * as tls from 'node:tls';
import { TcpError, type TcpSocket, type TlsStartOptions } from '../ports/tcp_socket';
import { NetTcpSocketFactory, awaitTlsHandshake, rawSocketOf, type NetLike, type TlsLikeSocket } from '../utils/net_socket_adapter';

/** TCP over node:net, TLS over node:tls. */
export class NodeTcpSocketFactory extends NetTcpSocketFactory {
  constructor() {
    super(net as unknown as NetLike);
  }

  override async lookup(host: string): Promise<string> {
    try {
      // Gives a single address even when the name has several; an address literal comes back as it
      // is.
      return (await dns.promises.lookup(host)).address;
    } catch (error) {
      throw new TcpError('EUNKNOWN', `cannot resolve ${JSON.stringify(host)}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  startTls(socket: TcpSocket, options: TlsStartOptions): Promise<TcpSocket> {
    const raw = rawSocketOf(socket);
    if (!raw) return Promise.reject(new TcpError('EUNKNOWN', 'not a socket of this factory'));
    const isIp = net.isIP(options.servername) !== 0;
    // With socket given, TLS runs over the connection already open and host does not cause a new
    // one.
    const secure = tls.connect({
      socket: raw as unknown as net.Socket,
      host: options.servername,
      // An address literal is checked against the certificate's IP names; SNI carries only names.
      ...(isIp ? {} : { servername: options.servername }),
      ...(options.ca ? { ca: options.ca } : {}),
      rejectUnauthorized: true,
    });
    return awaitTlsHandshake(secure as unknown as TlsLikeSocket, options.servername, options.timeoutMs);
  }
}
