import { useContext, type ReactElement } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { argbColor, OverlayLayer, type OverlayHandle } from '@ulv/common_widget';
import { WheelSelectSheet, type WheelSelectLook } from '@ulv/common_widget/ui';
import { color, h, kitBrand, kitS, w } from '../widgets/kit_env';

/** The route name the picker's sheet is shown under. */
export const SELECT_BOTTOM_SHEET_ROUTE = 'SelectBottomSheetContent';
/** Black at 54 %. */
export const SELECT_SHEET_BARRIER = '#0000008A';

/** Alpha of a row's white text by its distance from the selected row: 153, 102, 51, then invisible. */
export function wheelRowAlpha(distance: number): number {
  return 204 - 51 * Math.min(distance, 4);
}

/** The selected row opaque white, the others white at their distance's alpha. */
function rowColor(distance: number): string {
  return distance === 0 ? '#FFFFFF' : argbColor(((wheelRowAlpha(distance) << 24) | 0xffffff) >>> 0).css;
}

export interface SelectBottomSheetContentProps {
  initialIndex: number;
  items: readonly string[];
  onSelected: (index: number) => void;
}

/**
 * A wheel of texts in a bottom sheet, in the brand's colours. The wheel snaps
 * to whole rows; the row in the centre is the selection, drawn on a box, and
 * the others fade with their distance from it. Confirm hands the selection on;
 * Cancel does not.
 */
export function SelectBottomSheetContent(props: SelectBottomSheetContentProps): ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const bottomBar = insets?.bottom ?? 0;
  const brand = kitBrand();
  const s = kitS();
  const look: WheelSelectLook = {
    sheet: {
      height: h(395) + bottomBar,
      backgroundColor: color(brand.bottomSheetBgColor),
      borderTopLeftRadius: w(18),
      borderTopRightRadius: w(18),
      paddingHorizontal: w(18),
      paddingTop: h(18),
      paddingBottom: h(36) + bottomBar,
    },
    title: { color: '#FFFFFF', fontSize: h(22), fontWeight: 'bold' },
    wheelGap: h(31),
    rowHeight: h(50),
    rowFontSize: h(20),
    selectedRowFontSize: h(22),
    selectedRow: { backgroundColor: color(brand.commonDialogBgColor), borderRadius: w(12) },
    buttons: { marginHorizontal: w(12), gap: w(11) },
    button: { height: h(49), borderRadius: w(27), backgroundColor: '#424863' },
    buttonText: { color: '#CACFE6', fontSize: h(20) },
  };
  return (
    <WheelSelectSheet
      index={props.initialIndex}
      items={props.items}
      onConfirm={props.onSelected}
      rowColor={rowColor}
      look={look}
      texts={{ title: s.HintTTextSelectStart(''), confirm: s.StringConfirm, cancel: s.StringCancel }}
      testID="select-bottom-sheet"
      testIDPrefix="select"
    />
  );
}

/**
 * Opens the picker as a modal bottom sheet: transparent background over a
 * black barrier at 54 % that closes it when tapped, as does the back key.
 */
export function showSelectBottomSheet(props: SelectBottomSheetContentProps): OverlayHandle {
  return OverlayLayer.show(SELECT_BOTTOM_SHEET_ROUTE, <SelectBottomSheetContent {...props} />, {
    alignment: 'bottom',
    maskColor: SELECT_SHEET_BARRIER,
    clickMaskDismiss: true,
    backBehavior: 'dismiss',
    routeName: SELECT_BOTTOM_SHEET_ROUTE,
  });
}
