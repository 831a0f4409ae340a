import type { ReactElement } from 'react';
import { platform } from '@ulv/platform';
import type { TextureViewProps } from './texture_view_props';

/** The host's texture, drawn by the host's texture view (one texture registry for every native view). */
export function TextureView(props: TextureViewProps): ReactElement {
  const NativeTextureView = platform().textureView.View;
  return <NativeTextureView {...props} />;
}
