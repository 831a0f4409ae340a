import * as net from 'node:net';
import { NetTcpSocketFactory, type NetLike } from '../utils/net_socket_adapter';

/** TCP over node:net. */
export class NodeTcpSocketFactory extends NetTcpSocketFactory {
  constructor() {
    super(net as unknown as NetLike);
  }
}
