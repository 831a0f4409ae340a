export * from './socks5_client';
export * from './http_get';
