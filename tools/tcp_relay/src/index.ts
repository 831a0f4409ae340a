export * from './tcp_relay';
export { freePortRange } from './free_port_range';
