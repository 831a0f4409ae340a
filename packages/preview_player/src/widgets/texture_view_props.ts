import type { StyleProp, ViewStyle } from 'react-native';

export interface TextureViewProps {
  textureId: number;
  style?: StyleProp<ViewStyle>;
}
