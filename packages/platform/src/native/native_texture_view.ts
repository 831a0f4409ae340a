import { requireNativeComponent } from 'react-native';
import type { TextureViewPort, TextureViewProps } from '../ports/texture_view';

let view: TextureViewPort['View'] | null = null;

/** The host's texture view ("UlvTextureView"), looked up at its first use. */
export const nativeTextureView: TextureViewPort = {
  get View() {
    view ??= requireNativeComponent<TextureViewProps>('UlvTextureView');
    return view;
  },
};
