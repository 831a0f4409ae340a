export * from './tcp_relay';
export { freePortRange } from './free_port_range';
export { newRelaySecret, installPageWebSocket, type PageAccess } from './page_access';
