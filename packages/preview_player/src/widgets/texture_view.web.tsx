/*
 * Shows the browser host's newest SVG frame as an image of the given size, starting from lastFrame
 * and redrawing when onFrame hands over another.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Image } from 'react-native';
import { WebTextureHost } from '@ulv/platform/web';
import type { TextureViewProps } from './texture_view_props';

const decoder = new TextDecoder();

/** The frames the browser's host receives, drawn as pictures (the simulator sends small SVG frames). */
export function TextureView({ textureId, width, height }: TextureViewProps): ReactElement | null {
  const host = WebTextureHost.current;
  const [frame, setFrame] = useState<Uint8Array | null>(host?.lastFrame ?? null);
  useEffect(() => host?.onFrame(setFrame), [host]);
  if (!frame) return null;
  // Percent-encoding is needed because a raw # in the SVG would start a URI fragment and cut the
  // picture short.
  const uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(decoder.decode(frame))}`;
  return <Image testID={`cameraTexture${textureId}`} source={{ uri }} resizeMode="contain" style={{ width, height }} />;
}
