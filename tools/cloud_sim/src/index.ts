export * from './cloud_sim';
export * from './microsocks';
export * from './scripted_socks5_server';
