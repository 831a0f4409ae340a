export * from './utils/logger_util';
export * from './base/base_view_model';
export * from './base/base_stateful_widget';
export * from './utils/number_text';
export * from './utils/common_widget_tool';
export * from './utils/sp_util';
export * from './utils/toast_tool';
export * from './widgets/toast_host';
