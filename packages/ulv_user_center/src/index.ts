export * from './models/download_status';
export * from './utils/ulv_user_logger_helper';
export * from './update/update_format_util';
export * from './update/ulv_app_update_helper';
