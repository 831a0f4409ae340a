// The components and hooks of the kit. Logic code imports '@ulv/common_widget',
// which loads no component, so it runs in plain Node without React Native.
export * from './base/base_stateful_widget';
export * from './l10n/localizations';
export * from './overlay/overlay_host';
export * from './widgets/toast_host';
export * from './widgets/focus_node';
export * from './widgets/back_key';
export * from './widgets/keyboard_dismiss_area';
export * from './widgets/text_field_look';
export * from './widgets/fit_text';
export * from './widgets/name_breaks';
