/*
 * Draws a pressable close icon on a filled background, rounded by half its longer side, which
 * makes a circle when width and height are equal. Closing is left to the caller's `onTap`.
 */
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import { color, w } from './kit_env';
import { SvgAssetIcon } from './svg_asset_icon';

/** The round close control in the corner of dialogs. */
export function DialogCloseButton(props: {
  onTap: () => void;
  width: number;
  height: number;
  darkStyle?: boolean;
  testID?: string;
}): ReactElement {
  // Taken off both sides: with an inset of 4, a width of 36 leaves a 28 icon. Below two insets the
  // icon shrinks to 0, not to a negative size.
  const inset = w(4);
  return (
    <Pressable
      testID={props.testID ?? 'dialog-close'}
      accessibilityRole="button"
      onPress={props.onTap}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: Math.max(props.width, props.height) / 2,
        backgroundColor: color(props.darkStyle ? '#616575' : '#33FFFFFF'),
        padding: inset,
      }}
    >
      <SvgAssetIcon
        name="icon_close.svg"
        width={Math.max(0, props.width - 2 * inset)}
        height={Math.max(0, props.height - 2 * inset)}
      />
    </Pressable>
  );
}
