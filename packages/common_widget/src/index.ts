export * from './utils/logger_util';
export * from './base/base_view_model';
// A hook on React alone (no React Native), so status objects can use it in plain Node too.
export * from './base/use_listenable';
export * from './utils/number_text';
export * from './utils/common_widget_tool';
export * from './utils/sp_util';
export * from './utils/toast_tool';
export * from './overlay/overlay_layer';
export * from './widgets/text_controller';
export * from './l10n';
export * from './utils/redact';
export * from './utils/common_widget';
export * from './utils/screen_util';
