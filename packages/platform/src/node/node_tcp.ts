import * as dns from 'node:dns';
import * as net from 'node:net';
import { TcpError } from '../ports/tcp_socket';
import { NetTcpSocketFactory, type NetLike } from '../utils/net_socket_adapter';

/** TCP over node:net. */
export class NodeTcpSocketFactory extends NetTcpSocketFactory {
  constructor() {
    super(net as unknown as NetLike);
  }

  override async lookup(host: string): Promise<string> {
    try {
      return (await dns.promises.lookup(host)).address;
    } catch (error) {
      throw new TcpError('EUNKNOWN', `cannot resolve ${JSON.stringify(host)}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
