import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showSelectBottomSheet } from '../dialogs/select_bottom_sheet_content';
import { color, h, kitBrand, kitS, w } from './kit_env';
import { SvgAssetIcon } from './svg_asset_icon';

export interface CommonSelectTextWidgetProps {
  /** Title above the field; "" for none. */
  titleText: string;
  /** Shown when no option index is given; "" for the select prompt. */
  valueText: string;
  selectedIndex?: number | null;
  options: readonly string[];
  onSelected: (index: number) => void;
  /** Called on every tap, before the picker opens. */
  onTap: () => void;
  testID?: string;
}

/** What the field shows, and whether it is drawn as a hint. */
export function selectFieldText(props: Pick<CommonSelectTextWidgetProps, 'valueText' | 'selectedIndex' | 'options'>): {
  text: string;
  isHint: boolean;
} {
  const prompt = kitS().HintTTextSelectStart('');
  if (props.selectedIndex === undefined || props.selectedIndex === null) {
    return props.valueText !== '' ? { text: props.valueText, isHint: false } : { text: prompt, isHint: true };
  }
  const option = props.selectedIndex >= 0 ? props.options[props.selectedIndex] : undefined;
  // An index beyond the list shows the prompt, drawn as a value.
  return { text: option ?? prompt, isHint: false };
}

/** Opens the wheel picker for a select field. */
export function showBottomSelectList(
  options: readonly string[],
  selectedIndex: number | null | undefined,
  onSelected: (index: number) => void,
): void {
  showSelectBottomSheet({ initialIndex: selectedIndex ?? 0, items: options, onSelected });
}

/** A field that shows the chosen option of a list and opens the wheel picker. */
export function CommonSelectTextWidget(props: CommonSelectTextWidgetProps): ReactElement {
  const brand = kitBrand();
  const shown = selectFieldText(props);
  return (
    <View testID={props.testID}>
      {props.titleText !== '' ? (
        <Text style={{ color: color('#CACFE6'), fontSize: h(18), marginBottom: h(8) }}>{props.titleText}</Text>
      ) : null}
      <Pressable
        testID={props.testID ? `${props.testID}-box` : undefined}
        accessibilityRole="button"
        onPress={() => {
          props.onTap();
          showBottomSelectList(props.options, props.selectedIndex, props.onSelected);
        }}
        style={[
          styles.box,
          {
            height: h(67),
            borderRadius: w(18),
            paddingHorizontal: w(18),
            backgroundColor: color(brand.mainInputTextHolderColor),
          },
        ]}
      >
        <Text
          testID={props.testID ? `${props.testID}-text` : undefined}
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[
            styles.text,
            shown.isHint ? { color: color(brand.commonDialogBgColor), fontSize: h(20) } : { color: '#FFFFFF', fontSize: h(22) },
          ]}
        >
          {shown.text}
        </Text>
        <SvgAssetIcon name="icon_drop.svg" width={w(28)} height={w(28)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, textAlign: 'left' },
});
