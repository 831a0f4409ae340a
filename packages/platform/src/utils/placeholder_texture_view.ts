import { createElement } from 'react';
import type { TextureViewPort, TextureViewProps } from '../ports/texture_view';

type Rn = typeof import('react-native');

function PlaceholderTextureView({ textureId, width, height }: TextureViewProps) {
  // Loaded when drawn, not when the ports are set up: plain Node cannot load
  // React Native, and only a renderer (the component tests) ever draws this.
  const { Text, View } = require('react-native') as Rn;
  return createElement(
    View,
    { style: { width, height, backgroundColor: '#1b1f24', alignItems: 'center', justifyContent: 'center' }, pointerEvents: 'none', testID: `texture-${textureId}` },
    createElement(Text, { style: { color: '#8a939e' } }, `3-D view (texture ${textureId})`),
  );
}

/** Where nothing draws the 3-D view (Node): a grey box naming the texture. */
export const placeholderTextureView: TextureViewPort = { View: PlaceholderTextureView };
