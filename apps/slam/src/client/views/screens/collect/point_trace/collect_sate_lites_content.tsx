/*
 * Renders a small popup with satellite counts and position figures, and a tap moves it on to the
 * next of three display modes. The rows are worked out by a plain function from the view model,
 * the device template and the satellite record, so the component only subscribes, holds the mode
 * and draws. Figures that do not currently apply are shown as "--" instead of a number. The row
 * count is the same in each mode, so the popup keeps its number of lines when switching.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import { LoggerUtil, useListenable } from '@ulv/common_widget';
import { useViewModel } from '@ulv/common_widget/ui';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { color, w } from '../../../widgets/kit_env';
import type { CollectSatelliteViewModel } from './collect_satellite_view_model';

/** Near-black at about 81 % opacity, as the React Native colour text. */
const BOX = color('#CF090909');

/** A filled triangle with its apex at the middle of the top edge and its base along the bottom. */
export function TrianglePainter(props: { width: number; height: number; color?: string }): ReactElement {
  const { width, height } = props;
  return (
    <Svg width={width} height={height}>
      <Polygon points={`${width / 2},0 0,${height} ${width},${height}`} fill={props.color ?? BOX} />
    </Svg>
  );
}

/**
 * The arrow takes the popup's box colour by default, so the two look like one shape.
 */
export function CustomDialogArrow(): ReactElement {
  return <TrianglePainter width={w(15)} height={w(11)} />;
}

/** Fixed-point text with `digits` decimals; "--" when the value is not shown. */
const fixed = (value: number, digits: number, shown = true) => (shown ? value.toFixed(digits) : '--');

/**
 * Both parts are finished text; rounding and the "--" placeholder are settled before drawing.
 */
export interface SatelliteRow {
  label: string;
  value: string;
}

/** The nine rows of a display mode (0 geographic, 1 grid, 2 SLAM). */
export function satelliteRows(vm: CollectSatelliteViewModel, mode: number): SatelliteRow[] {
  const s = S.current;
  const template = Config.deviceTemplateProvider;
  const record = Config.deviceSatelliteProvider.sateLitesEntity;
  const type = template.templateEntity?.type;
  // Decides the first two rows by the template's type alone, not by the rtk flag. Without a
  // template the type is undefined and both show "--".
  const service = type === 1 || type === 2;
  // With a matching type but no record yet, the counts read "0/0" and the age "0". The age is cut,
  // not rounded, so 1.9 shows as 1.
  const rows: SatelliteRow[] = [
    { label: s.StringSatellite, value: service ? `${record?.publicSatellitesCount ?? 0}/${record?.visibleSatellitesCount ?? 0}` : '--' },
    { label: s.SatelliteAge, value: service ? String(Math.trunc(record?.correctionAge ?? 0)) : '--' },
  ];
  const rtk = vm.rtk;
  const sigma = s.RenderSigma;
  // Geographic figures depend on the rtk flag: 9 decimals for latitude and longitude, 3 for the
  // height.
  if (mode === 0) {
    rows.push(
      { label: s.SatelliteLatitude, value: fixed(vm.latitude, 9, rtk) },
      { label: s.SatelliteLongitude, value: fixed(vm.longitude, 9, rtk) },
      { label: s.RenderElevation, value: fixed(vm.height, 3, rtk) },
    );
  } else if (mode === 1) {
    // Grid figures need the project's coordinate system open.
    const grid = rtk && ULVProjectHelper.instance.damOpened;
    rows.push(
      { label: s.CoordN, value: fixed(vm.north, 3, grid) },
      { label: s.CoordE, value: fixed(vm.east, 3, grid) },
      { label: s.CoordZ, value: fixed(vm.elevation, 3, grid) },
    );
  } else {
    // These figures are shown whatever the rtk flag says. Their own three sigma rows are added
    // here too.
    rows.push(
      { label: s.CoordX, value: fixed(vm.x, 3) },
      { label: s.CoordY, value: fixed(vm.y, 3) },
      { label: s.CoordZ, value: fixed(vm.z, 3) },
      { label: sigma + s.CoordX, value: fixed(vm.sigmaX, 3) },
      { label: sigma + s.CoordY, value: fixed(vm.sigmaY, 3) },
      { label: sigma + s.CoordZ, value: fixed(vm.sigmaZ, 3) },
    );
    // Returning early keeps the latitude, longitude and height sigmas below out of this mode: 2 +
    // 6 rows make 8.
    return rows;
  }
  // Shared by modes 0 and 1, which brings them to 2 + 3 + 3 = 8 rows. In mode 1 these follow the
  // rtk flag only, so they can show numbers while the grid figures above still read "--".
  rows.push(
    { label: sigma + s.CoordN, value: fixed(vm.sigmaLatitude, 3, rtk) },
    { label: sigma + s.CoordE, value: fixed(vm.sigmaLongitude, 3, rtk) },
    { label: sigma + s.CoordZ, value: fixed(vm.sigmaHeight, 3, rtk) },
  );
  return rows;
}

/** The GNSS popup under the panel's indicator; a tap switches between the three forms. */
export function CollectSateLitesContent(props: { viewModel: CollectSatelliteViewModel }): ReactElement {
  const vm = useViewModel(() => props.viewModel);
  // The rows also read these two providers, which the view model subscription does not stand in
  // for; a change in either must redraw the popup.
  useListenable([Config.deviceSatelliteProvider, Config.deviceTemplateProvider]);
  const [mode, setMode] = useState(0);
  // Computed afresh on each render, so an update from the view model or a provider reaches the
  // text without any cached copy.
  const rows = satelliteRows(vm, mode);
  // The row keys contain the mode, so a switch mounts new rows instead of reusing those of the
  // previous mode.
  return (
    <Pressable
      testID="collect-satellites"
      style={{ alignSelf: 'flex-start', width: w(260) }}
      onPress={() => {
        // Runs 0, 1, 2 and back to 0, as (2 + 1) % 3 is 0. The value is held in a constant so that
        // the log and the state agree.
        const next = (mode + 1) % 3;
        LoggerUtil.t(`display type:${next}`);
        setMode(next);
      }}
    >
      <View style={{ marginLeft: w(20) }}>
        <CustomDialogArrow />
      </View>
      <View style={{ backgroundColor: BOX, borderRadius: w(2), paddingHorizontal: w(10), paddingVertical: w(6), alignSelf: 'stretch' }}>
        {rows.map((row, i) => (
          <View key={`${mode}-${i}`} style={{ flexDirection: 'row' }}>
            <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: '#FFFFFF', flex: 1 }}>
              {row.label}
            </Text>
            <Text testID={`collect-satellites-value-${i}`} numberOfLines={1} adjustsFontSizeToFit style={{ color: '#FFFFFF', flex: 1.4, textAlign: 'right' }}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>
    </Pressable>
  );
}
