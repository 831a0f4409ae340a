/*
 * Draws the view drawer from the frame and tiles of the render drawer. The current camera mode and
 * direction come in as props and taps go out through `onMode` and `onType`, so the marks move only
 * when the caller passes new values. Whether the scan page is showing decides if the mode row and
 * the fifth direction appear.
 */
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { S } from '../../../../../generated/l10n';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { w } from '../../../widgets/kit_env';
import { CollectSlot } from '../collect_slot';
import { DrawerFrame, DrawerTile } from './collect_render_dialog';

export function viewTypeText(type: number): string {
  const s = S.current;
  // Type 0 and unknown numbers read as the global view.
  return type === 1 ? s.ViewFront : type === 2 ? s.ViewTop : type === 3 ? s.ViewLeft : type === 4 ? s.StringCurrent('') : s.ViewGlobal;
}

/**
 * The view drawer: the flight or follow camera (scan page only) and the view
 * direction. A tap on the selected mode does nothing; a direction is sent
 * whenever it differs from the selected one.
 */
export function CollectSwitchViewDialog(props: {
  viewMode: number;
  viewType: number;
  onMode: (mode: number) => Promise<unknown>;
  onType: (type: number) => Promise<unknown>;
}): ReactElement {
  const s = S.current;
  // Without a collect model this is false, and the scan-only parts are left out.
  const scanPage = CollectSlot.collectViewModel?.pageIndex === 0;
  // Any mode but flight is the follow mode.
  const selectedMode = props.viewMode === 0 ? 0 : 1;
  // Icon files count from 1: type 2 uses icon_collect_view3.svg.
  const tile = (type: number) => (
    <DrawerTile
      key={type}
      testID={`view-${type}`}
      icon={`icon_collect_view${type + 1}.svg`}
      text={viewTypeText(type)}
      selected={type === props.viewType}
      onPress={() => {
        if (type !== props.viewType) void props.onType(type);
      }}
    />
  );
  const mode = (value: number, label: string) => (
    <Pressable
      key={value}
      testID={`view-mode-${value}`}
      onPress={() => {
        // Compares with the folded mode: at `viewMode` 2 a tap on follow sends nothing, and a tap
        // on flight sends 0.
        if (value !== selectedMode) void props.onMode(value);
      }}
      style={{ flexDirection: 'row', alignItems: 'center', flex: 1 }}
    >
      <SvgAssetIcon name={selectedMode === value ? 'ic_common_check.svg' : 'ic_common_uncheck.svg'} width={w(16)} height={w(16)} />
      <Text style={{ color: '#FFFFFF', fontSize: w(12), marginLeft: w(6) }}>{label}</Text>
    </Pressable>
  );
  // Empty views stand in for the hidden rows because the frame accepts only elements as children,
  // not null.
  return (
    <DrawerFrame title={s.StringView} testID="collect-view-dialog">
      {scanPage ? <View style={{ flexDirection: 'row', marginVertical: w(8) }}>{[mode(0, s.ViewModeFlight), mode(1, s.ViewModeFollow)]}</View> : <View />}
      <View style={{ flexDirection: 'row' }}>{[tile(0), tile(1)]}</View>
      <View style={{ flexDirection: 'row' }}>{[tile(2), tile(3)]}</View>
      {scanPage ? <View style={{ flexDirection: 'row' }}>{tile(4)}</View> : <View />}
    </DrawerFrame>
  );
}
