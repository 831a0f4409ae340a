import type { ReactElement } from 'react';
import { ActivityIndicator, View } from 'react-native';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { kitComposition } from './kit_env';

/** The app's loading animation, looping, at the size given; a system spinner until the animation is loaded. */
export function LoadingAnimation(props: { size: number; testID?: string }): ReactElement {
  const composition = kitComposition();
  return (
    <View
      testID={props.testID ?? 'loading-animation'}
      style={{ width: props.size, height: props.size, alignItems: 'center', justifyContent: 'center' }}
    >
      {composition ? (
        <LottieView source={composition as AnimationObject} autoPlay loop style={{ width: props.size, height: props.size }} />
      ) : (
        <ActivityIndicator color="#62C7F5" />
      )}
    </View>
  );
}
