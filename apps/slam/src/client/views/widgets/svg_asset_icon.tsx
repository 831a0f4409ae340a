/*
 * Loads SVG text through the assets port and draws it at a fixed size. Two module-wide maps, keyed
 * by the full asset path, are shared by all icons: one holds finished texts for immediate drawing,
 * the other the promises, so that simultaneous icons share one read.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { hasPort, platform } from '@ulv/platform';
import { LoggerUtil } from '@ulv/common_widget';
import { FlavorUtil } from '../../util/flavor_util';
import { kitFlavor } from './kit_env';

const texts = new Map<string, string>();
/**
 * Settled promises stay here, including those that gave null, so a failed path is not read again
 * until the maps are cleared.
 */
const pending = new Map<string, Promise<string | null>>();

function loadSvg(path: string): Promise<string | null> {
  const known = pending.get(path);
  if (known) return known;
  // The port gets the path without its leading folder, "assets/a.svg" becoming "a.svg"; the map
  // keys keep the full path.
  const assetPath = path.replace(/^assets\//, '');
  const job = (async () => {
    if (!hasPort('assets')) return null;
    try {
      const text = await platform().assets.readText(assetPath);
      texts.set(path, text);
      return text;
    } catch (error) {
      LoggerUtil.w(`svg asset ${path} not loaded: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  })();
  pending.set(path, job);
  return job;
}

/** Forgets the loaded pictures (tests). */
export function clearSvgAssetCache(): void {
  texts.clear();
  pending.clear();
}

/**
 * An SVG picture from the flavour's assets, drawn at the size given. Until the
 * file has been read (once per process) the space stays empty.
 */
export function SvgAssetIcon(props: {
  name: string;
  width: number;
  height: number;
  /** Fills the picture's "currentColor" parts. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const path = FlavorUtil.svgAsset(props.name, kitFlavor());
  const [xml, setXml] = useState<string | null>(() => texts.get(path) ?? null);
  useEffect(() => {
    // The state initialiser runs at mount alone, so a later change of path must take its cached
    // text here.
    if (texts.has(path)) {
      setXml(texts.get(path) ?? null);
      return;
    }
    // Cleared on unmount or a path change, so that a late read cannot overwrite the newer picture.
    let live = true;
    void loadSvg(path).then((text) => {
      if (live) setXml(text);
    });
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <View testID={`icon:${props.name}`} style={[{ width: props.width, height: props.height }, props.style]}>
      {xml !== null ? <SvgXml xml={xml} width={props.width} height={props.height} color={props.color} /> : null}
    </View>
  );
}
