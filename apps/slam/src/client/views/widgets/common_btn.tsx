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
      {/* A caption longer than the button (some languages) takes a second line rather than being cut. */}
      <Text numberOfLines={2} style={{ color: pressed ? '#FFFFFF' : c, fontSize: h(20), textAlign: 'center', paddingHorizontal: w(8) }}>
        {props.text}
      </Text>
    </Pressable>
  );
}
