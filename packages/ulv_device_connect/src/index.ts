export * from './utils/ulv_connect_logger_helper';
export * from './utils/common_value_trans_tool';
export * from './utils/sp_setting_tool';
export * from './utils/toast_tool';
