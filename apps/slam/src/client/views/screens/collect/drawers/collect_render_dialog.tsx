/*
 * Draws the render drawer and supplies the tile and panel that the collect page's view drawer is
 * built from too. The mode list is worked out from the settings on every draw, and each mode
 * becomes a tile in the frame. The selected mode belongs to the caller: a tap only reports the new
 * number through `onChoose`, and the border moves when a new `renderType` comes back down.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { w } from '../../../widgets/kit_env';

/** The tile of a drawer: icon over text, a thin brand border when it is the selected one. */
export function DrawerTile(props: { icon: string; text: string; selected: boolean; onPress: () => void; testID?: string }): ReactElement {
  return (
    <Pressable
      testID={props.testID}
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={{
        width: w(62),
        height: w(77),
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: w(6),
        borderWidth: 1,
        borderColor: props.selected ? Config.brandSetting.mainTextBtnColor : 'transparent',
        margin: w(8),
      }}
    >
      <SvgAssetIcon name={props.icon} width={w(36)} height={w(36)} />
      <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: '#FFFFFF', fontSize: w(11), marginTop: w(6) }}>
        {props.text}
      </Text>
    </Pressable>
  );
}

/**
 * Fixed-size panel with a title; content taller than the panel scrolls. Only the left corners are
 * rounded, since the right side sits on the screen edge.
 */
export function DrawerFrame(props: { title: string; children: ReactElement | ReactElement[]; testID: string }): ReactElement {
  return (
    <View testID={props.testID} style={{ width: w(242), height: w(435), backgroundColor: 'rgba(23,25,32,0.92)', borderTopLeftRadius: w(10), borderBottomLeftRadius: w(10) }}>
      <ScrollView contentContainerStyle={{ padding: w(14) }}>
        <Text style={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: w(15), marginBottom: w(8) }}>{props.title}</Text>
        {props.children}
      </ScrollView>
    </View>
  );
}

export function renderModeText(mode: number): string {
  const s = S.current;
  // Mode 0 and any number outside 1 to 3 get the colourful label.
  return mode === 1 ? s.RenderElevation : mode === 2 ? s.RenderIntensity : mode === 3 ? s.RenderPrecision : s.RenderColorful;
}

/** The render modes the settings allow, in ascending number. */
export function shownRenderModes(): number[] {
  const setting = Config.softwareSetting;
  // Modes 1 and 2 cannot be switched off. With both settings false the result is [1, 2].
  return [0, 1, 2, 3].filter((m) => (m === 0 ? setting.collectColorVisible : m === 3 ? setting.collectAccuracyVisible : true));
}

/** The render drawer: how the 3-D view colours the cloud. A tap on the marked mode does nothing. */
export function CollectRenderDialog(props: { renderType: number; onChoose: (mode: number) => Promise<unknown> }): ReactElement {
  // Tiles wrap two to a row: each takes 62 plus two margins of 8, so 78 units. Icon files count
  // from 1, so mode 0 uses icon_collect_render1.svg.
  const modes = shownRenderModes();
  return (
    <DrawerFrame title={S.current.StringRender} testID="collect-render-dialog">
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', width: w(2 * 78) }}>
        {modes.map((mode) => (
          <DrawerTile
            key={mode}
            testID={`render-${mode}`}
            icon={`icon_collect_render${mode + 1}.svg`}
            text={renderModeText(mode)}
            selected={mode === props.renderType}
            onPress={() => {
              if (mode !== props.renderType) void props.onChoose(mode);
            }}
          />
        ))}
      </View>
    </DrawerFrame>
  );
}
