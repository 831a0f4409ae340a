export * from './tcp_relay';
