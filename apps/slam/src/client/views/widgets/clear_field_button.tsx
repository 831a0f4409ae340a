import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import { SvgAssetIcon } from './svg_asset_icon';

/**
 * A text field's clear button. It clears at the touch itself: in the browser
 * the field loses its focus when the finger lifts, and the field shows this
 * button only while focused, so the press (a click) would never be told.
 * The press clears too, for a button worked from a keyboard.
 */
export function ClearFieldButton(props: { testID: string; size: number; color: string; onClear: () => void; hitSlop?: number }): ReactElement {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" hitSlop={props.hitSlop} onPressIn={props.onClear} onPress={props.onClear}>
      <SvgAssetIcon name="icon_clear.svg" width={props.size} height={props.size} color={props.color} />
    </Pressable>
  );
}
