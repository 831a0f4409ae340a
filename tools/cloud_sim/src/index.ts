export * from './cloud_sim';
export * from './microsocks';
export * from './scripted_socks5_server';
export * from './help_pdf';
export * from './update_server';
export * from './connection_limits';
