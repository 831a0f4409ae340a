import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { logClock } from '@ulv/common_widget';
import { FitText, FocusNode } from '@ulv/common_widget/ui';
import { GradientFill } from './gradient_fill';
import { color, h, kitBrand, w } from './kit_env';

/** How long a tap blocks the next one. */
export const GRADIENT_BUTTON_GUARD_MS = 1000;

const DEFAULT_GRADIENT: readonly [string, string] = ['#68BEE4', '#292FB1'];

export interface GradientButtonProps {
  onTap: () => void;
  text: string;
  width: number;
  height: number;
  /** Corner radius; 0 or less gives 18 w. */
  radius?: number;
  /** Caption size; 24 h when absent. */
  fontSize?: number;
  /** True: the brand gradient; false: the flat dialog-button colour. */
  useGradient?: boolean;
  testID?: string;
}

/**
 * The main button. A tap runs the action at once, takes the keyboard focus
 * away from every field and blocks further taps for 1 s from the tap (not
 * from the end of the action), on the app's clock. While blocked it reports
 * itself disabled to accessibility (and so to tests).
 */
export function GradientButton(props: GradientButtonProps): ReactElement {
  // The ref answers a second tap in the same frame; the state draws it.
  const armed = useRef(true);
  const [blocked, setBlocked] = useState(false);
  const timer = useRef<{ clock: ReturnType<typeof logClock>; handle: unknown } | null>(null);
  const colours = useRef<readonly [string, string] | null>(null);
  if (colours.current === null) {
    const brand = kitBrand().btnGradientColors;
    colours.current = brand.length >= 2 ? [brand[0], brand[1]] : DEFAULT_GRADIENT;
  }
  useEffect(
    () => () => {
      if (timer.current) timer.current.clock.clearTimeout(timer.current.handle);
    },
    [],
  );

  const tap = () => {
    if (!armed.current) return;
    armed.current = false;
    setBlocked(true);
    new FocusNode().requestFocus();
    const clock = logClock();
    timer.current = {
      clock,
      handle: clock.setTimeout(() => {
        armed.current = true;
        timer.current = null;
        setBlocked(false);
      }, GRADIENT_BUTTON_GUARD_MS),
    };
    props.onTap();
  };

  const radius = props.radius !== undefined && props.radius > 0 ? props.radius : w(18);
  const useGradient = props.useGradient ?? true;
  const [from, to] = colours.current;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked }}
      onPress={tap}
      android_ripple={{ color: '#FFFFFF33' }}
      style={[
        styles.button,
        { width: props.width, height: props.height, borderRadius: radius },
        useGradient ? null : { backgroundColor: color(kitBrand().commonDialogBtnColor) },
      ]}
    >
      {useGradient ? <GradientFill from={color(from)} to={color(to)} /> : null}
      {/* Shrunk to the button as on the phone, in the browser too (a long caption in some languages). */}
      <FitText style={[styles.caption, { fontSize: props.fontSize ?? h(24) }]}>{props.text}</FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  caption: { color: '#FFFFFF', textAlign: 'center', paddingHorizontal: 6 },
});
