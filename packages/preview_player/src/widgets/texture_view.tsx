import type { ReactElement } from 'react';
import { requireNativeView } from 'expo';
import type { TextureViewProps } from './texture_view_props';

let nativeView: ReturnType<typeof requireNativeView<TextureViewProps>> | null = null;

/** The host's texture, drawn by its native view (looked up when first drawn). */
export function TextureView(props: TextureViewProps): ReactElement {
  nativeView ??= requireNativeView<TextureViewProps>('OpenglTexture');
  const NativeTextureView = nativeView;
  return <NativeTextureView {...props} />;
}
