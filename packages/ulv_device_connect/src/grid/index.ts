export * from './download_status';
export * from './grid_http_api';
export * from './grid_download_bean';
export * from './grid_download_helper';
export * from './grid_http_util';
