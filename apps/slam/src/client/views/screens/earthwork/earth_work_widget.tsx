/*
 * Draws three buttons over the 3-D view and keeps no state of its own: a press goes straight to
 * the owner, which handles leaving and opens the render or view drawer. The root fills the screen
 * with box-none, so touches beside the buttons pass through to what lies underneath.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useListenable } from '@ulv/common_widget';
import { S } from '../../../../generated/l10n';
import { SvgAssetIcon } from '../../widgets/svg_asset_icon';
import { w } from '../../widgets/kit_env';
import type { CollectViewModel } from '../collect/collect_view_model';
import { DrawerType } from '../collect/drawer_type';

/**
 * The earthwork page over the 3-D view, as far as the collect page needs it:
 * its back (earthwork's own leave) and its render and view buttons.
 */
export function EarthWorkWidget(props: { owner: CollectViewModel }): ReactElement {
  const owner = props.owner;
  // Subscribes to the earthwork model and not to the owner, so a change that only the owner
  // announces does not redraw these buttons.
  useListenable([owner.earthWorkViewModel]);
  // Read on each render, so the labels take the strings that are current at that moment.
  const s = S.current;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="earthwork-widget">
      <Pressable testID="earthwork-back" onPress={() => void owner.checkCanPopView()} style={{ position: 'absolute', left: w(12), top: w(10), padding: w(4) }}>
        <SvgAssetIcon name="icon_back.svg" width={w(20)} height={w(20)} />
      </Pressable>
      <View style={{ position: 'absolute', right: w(12), top: w(60), alignItems: 'center' }}>
        <Pressable testID="earthwork-render" onPress={() => owner.showDrawer(DrawerType.render)} style={{ alignItems: 'center' }}>
          <SvgAssetIcon name="icon_collect_render_mode.svg" width={w(20)} height={w(20)} />
          <Text style={{ color: '#FFFFFF', fontSize: w(10) }}>{s.StringRender}</Text>
        </Pressable>
        <Pressable testID="earthwork-view" onPress={() => owner.showDrawer(DrawerType.view)} style={{ alignItems: 'center', marginTop: w(14) }}>
          <SvgAssetIcon name="icon_collect_switch_view.svg" width={w(20)} height={w(20)} />
          <Text style={{ color: '#FFFFFF', fontSize: w(10) }}>{s.StringView}</Text>
        </Pressable>
      </View>
    </View>
  );
}
