import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Text, type StyleProp, type TextStyle } from 'react-native';
import { BaseViewModel, useListenable } from '@ulv/common_widget';

export const DIGIT_ROLL_MS = 600;

/** The number a digit counter shows; setting a new one makes the counter roll to it. */
export class DigitCounterController extends BaseViewModel {
  private current = 0;

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current || !Number.isFinite(next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * A number that counts from its previous value to the new one, so a change of
 * battery or storage catches the eye without a jump. The final text is
 * exactly the controller's value with `decimals` places.
 */
export function DigitCounter(props: {
  controller: DigitCounterController;
  decimals?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}): ReactElement {
  useListenable([props.controller]);
  const target = props.controller.value;
  const decimals = props.decimals ?? 0;
  const anim = useRef(new Animated.Value(target)).current;
  const [shown, setShown] = useState(target);

  useEffect(() => {
    const id = anim.addListener(({ value }) => setShown(value));
    const run = Animated.timing(anim, { toValue: target, duration: DIGIT_ROLL_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished) setShown(target);
    });
    return () => {
      run.stop();
      anim.removeListener(id);
    };
  }, [anim, target]);

  return (
    <Text testID={props.testID} style={props.style}>
      {shown.toFixed(decimals)}
    </Text>
  );
}
