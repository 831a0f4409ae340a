export * from './utils/ulv_connect_logger_helper';
export * from './utils/common_value_trans_tool';
export * from './utils/sp_setting_tool';
export * from './utils/toast_tool';
export * from './services/slam_coord_functions';
export * from './services/slam_coord_gen';
export * from './services/slam_coord';
export * from './services/slam_coord_calls';
