import { useEffect, useRef, type ReactElement } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/**
 * The loading animation in the browser build: the same turning arc as the
 * packaged animation, drawn here. The browser's vector-animation player would
 * fetch its renderer from the internet, which this app never does.
 */
export function LoadingAnimation(props: { size: number; testID?: string }): ReactElement {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const r = 32;
  const length = 2 * Math.PI * r;
  return (
    <View testID={props.testID ?? 'loading-animation'} style={{ width: props.size, height: props.size }}>
      <Animated.View style={{ width: props.size, height: props.size, transform: [{ rotate }] }}>
        <Svg width={props.size} height={props.size} viewBox="0 0 100 100">
          <Circle cx="50" cy="50" r={r} stroke="#FFFFFF" strokeOpacity={0.18} strokeWidth={8} fill="none" />
          <Circle
            cx="50"
            cy="50"
            r={r}
            stroke="#62C7F5"
            strokeWidth={8}
            strokeLinecap="round"
            strokeDasharray={`${length * 0.3} ${length}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
