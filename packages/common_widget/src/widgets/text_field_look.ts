import { Platform, type TextStyle } from 'react-native';

/**
 * A text field's input draws no focus ring of the browser's own: the field's
 * frame shows its focus. (The phone draws none; React Native's style types do
 * not know the browser's "none".)
 */
export const noBrowserFocusRing: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
