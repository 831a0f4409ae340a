import TcpSockets from 'react-native-tcp-socket';
import { NetTcpSocketFactory, type NetLike } from '../utils/net_socket_adapter';

/** TCP on the phone through react-native-tcp-socket, whose API follows node:net. */
export class NativeTcpSocketFactory extends NetTcpSocketFactory {
  constructor() {
    super(TcpSockets as unknown as NetLike);
  }
}
