import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { color as rnColor, h, w } from './kit_env';

/** The outlined secondary button: filled with its colour while the finger is down. No tap guard. */
export function CommonBtn(props: {
  text: string;
  onTap: () => void;
  color: string;
  radius: number;
  testID?: string;
}): ReactElement {
  const [pressed, setPressed] = useState(false);
  const c = rnColor(props.color);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={props.onTap}
      style={{
        width: w(259),
        height: h(67),
        borderWidth: w(1),
        borderColor: c,
        borderRadius: props.radius,
        backgroundColor: pressed ? c : 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text numberOfLines={1} style={{ color: pressed ? '#FFFFFF' : c, fontSize: h(20) }}>
        {props.text}
      </Text>
    </Pressable>
  );
}
