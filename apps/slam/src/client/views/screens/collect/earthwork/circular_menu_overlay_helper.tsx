/*
 * Shows icon buttons on an arc around a point, above the rest of the screen. The static helper
 * owns the overlay layer and the flag that keeps a second menu from opening, while the component
 * draws the mask and the buttons and runs the opening animation. A tap on a button or on the mask
 * runs its asynchronous callback first, and the menu is taken down once that promise resolves.
 */
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { OverlayLayer, ScreenUtil, type OverlayHandle } from '@ulv/common_widget';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { h, w } from '../../../widgets/kit_env';
import { buttonAngle, buttonPosition, initialAngle } from './circular_menu_layout';

export const CIRCULAR_MENU_TAG = 'CircularMenu';
const OPEN_MS = 500;

export interface CircularMenuItem {
  iconAsset: string;
  /**
   * The menu closes when the promise resolves, whether to true or to false.
   */
  onTap: () => Promise<boolean>;
}

/** One radial menu at a time, on a layer of its own above the screen. */
export class CircularMenuOverlayHelper {
  private static _isShowing = false;
  private static _overlayEntry: OverlayHandle | null = null;

  static get isShowing(): boolean {
    return CircularMenuOverlayHelper._isShowing;
  }

  static show(_context: unknown, items: CircularMenuItem[], onDismiss: () => Promise<boolean>, x: number, y: number): void {
    // A call while a menu is up is dropped together with its items and callbacks; it is not
    // queued.
    if (CircularMenuOverlayHelper._isShowing) return;
    CircularMenuOverlayHelper._isShowing = true;
    // The menu draws its own dimmed screen; the layer adds no mask.
    CircularMenuOverlayHelper._overlayEntry = OverlayLayer.show(CIRCULAR_MENU_TAG, <CircularMenu items={items} centerX={x} centerY={y} onDismiss={onDismiss} />, {
      maskColor: 'transparent',
      clickMaskDismiss: false,
      backBehavior: 'block',
    });
  }

  static dismiss(): void {
    if (!CircularMenuOverlayHelper._isShowing) return;
    // State is cleared before the layer's own dismissal, which is not awaited: a repeated dismiss
    // returns above, and a new show is accepted at once.
    const entry = CircularMenuOverlayHelper._overlayEntry;
    CircularMenuOverlayHelper._overlayEntry = null;
    CircularMenuOverlayHelper._isShowing = false;
    if (entry) void entry.dismiss();
  }
}

function CircularMenu(props: { items: CircularMenuItem[]; centerX: number; centerY: number; onDismiss: () => Promise<boolean> }): ReactElement {
  const t = useRef(new Animated.Value(0)).current;
  const radius = h(50);
  const button = h(36);
  // If radius and button come to 50 and 36, the reach is 86: a centre at x = 60 then starts at -30
  // degrees, the sweep ends at +30 degrees, and the buttons open to the right.
  const start = useMemo(
    () => initialAngle(props.centerX, props.centerY, { radius, buttonSize: button, screenWidth: ScreenUtil.instance.getScreenWidth() }),
    [props.centerX, props.centerY, radius, button],
  );
  useEffect(() => {
    // The native driver cannot animate left and top, so this animation has to run in JavaScript.
    const opening = Animated.timing(t, { toValue: 1, duration: OPEN_MS, easing: Easing.bounce, useNativeDriver: false });
    opening.start();
    return () => opening.stop();
  }, [t]);
  const half = w(18);
  return (
    <View testID="circular-menu" style={[styles.screen, { width: ScreenUtil.instance.getScreenWidth(), height: ScreenUtil.instance.getScreenHeight() }]}>
      <Pressable
        testID="circular-menu-mask"
        style={[StyleSheet.absoluteFill, styles.mask]}
        onPress={() => void props.onDismiss().then(() => CircularMenuOverlayHelper.dismiss())}
      />
      {props.items.map((item, i) => {
        const angle = buttonAngle(start, i, props.items.length);
        const end = buttonPosition(props.centerX, props.centerY, angle, radius, half, 1);
        // The position is linear in t, so interpolating between the centre and the end point gives
        // the same path as calling buttonPosition for each frame.
        const left = t.interpolate({ inputRange: [0, 1], outputRange: [props.centerX - half, end.left] });
        const top = t.interpolate({ inputRange: [0, 1], outputRange: [props.centerY - half, end.top] });
        // The icon asset is the React key, so the items of one menu need different assets.
        return (
          <Animated.View key={item.iconAsset} style={[styles.item, { left, top, transform: [{ scale: t }] }]}>
            <Pressable
              testID={`circular-menu-item-${i}`}
              style={[styles.circle, { width: button, height: button, borderRadius: button / 2 }]}
              onPress={() => void item.onTap().then(() => CircularMenuOverlayHelper.dismiss())}
            >
              <SvgAssetIcon name={item.iconAsset} width={button - h(8)} height={button - h(8)} />
            </Pressable>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { position: 'absolute', left: 0, top: 0 },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  item: { position: 'absolute' },
  circle: { backgroundColor: '#33384B', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
