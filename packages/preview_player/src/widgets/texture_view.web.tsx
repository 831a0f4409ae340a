import { useEffect, useState, type ReactElement } from 'react';
import { Image, type StyleProp, type ViewStyle } from 'react-native';
import { WebTextureHost } from '@ulv/platform/web';
import type { TextureViewProps } from './texture_view_props';

const decoder = new TextDecoder();

/** The frames the browser's host receives, drawn as pictures (the simulator sends small SVG frames). */
export function TextureView(props: TextureViewProps): ReactElement {
  const host = WebTextureHost.current;
  const [frame, setFrame] = useState<Uint8Array | null>(host?.lastFrame ?? null);
  useEffect(() => host?.onFrame(setFrame), [host]);
  const uri = frame ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(decoder.decode(frame))}` : null;
  const style = [{ width: '100%', height: '100%' }, props.style] as StyleProp<ViewStyle>;
  return uri ? <Image testID={`texture${props.textureId}`} source={{ uri }} resizeMode="contain" style={style as never} /> : <></>;
}
