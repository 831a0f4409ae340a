// The components and hooks of the kit. Logic code imports '@ulv/common_widget',
// which loads no component, so it runs in plain Node without React Native.
export { BaseStatefulWidget, BaseStatefulWidgetState, useViewModel } from './base/base_stateful_widget';
export type { BaseStatelessWidget } from './base/base_stateful_widget';
export { Localizations, LocalizationsContext, useLocalizations } from './l10n/localizations';
export { OverlayEntryContext, OverlayHost, useOverlayEntry } from './overlay/overlay_host';
export { LONG_TOAST_MS, ToastHost } from './widgets/toast_host';
export { FocusNode } from './widgets/focus_node';
export type { FocusableInput } from './widgets/focus_node';
export { addBackKeyListener } from './widgets/back_key';
export { KeyboardDismissArea, dismissKeyboard, pressIsOnTextField } from './widgets/keyboard_dismiss_area';
export type { KeyboardDismissAreaProps } from './widgets/keyboard_dismiss_area';
export { noBrowserFocusRing } from './widgets/text_field_look';
export { FitText } from './widgets/fit_text';
export { withNameBreaks } from './widgets/name_breaks';
export { WheelSelectSheet } from './widgets/wheel_select_sheet';
export type { WheelSelectLook, WheelSelectSheetProps } from './widgets/wheel_select_sheet';
