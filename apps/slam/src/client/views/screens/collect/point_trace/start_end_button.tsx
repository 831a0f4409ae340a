import { useEffect, useState, type ReactElement } from 'react';
import { Animated, View } from 'react-native';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { loadStartEndAnimation } from './start_end_animation';

const AnimatedLottie = Animated.createAnimatedComponent(LottieView);

/**
 * The start/stop button's picture: the packaged animation, its frame set by
 * `progress` (0 no task, 1 collecting). Empty until the animation is read.
 */
export function StartEndButton(props: { progress: Animated.Value; size: number }): ReactElement {
  const [doc, setDoc] = useState<object | null>(null);
  useEffect(() => {
    let live = true;
    void loadStartEndAnimation().then((d) => live && setDoc(d));
    return () => {
      live = false;
    };
  }, []);
  return (
    <View testID="start-end-button" style={{ width: props.size, height: props.size }}>
      {doc ? <AnimatedLottie source={doc as AnimationObject} progress={props.progress} style={{ width: props.size, height: props.size }} /> : null}
    </View>
  );
}
