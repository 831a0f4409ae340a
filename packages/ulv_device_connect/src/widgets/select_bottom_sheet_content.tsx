import type { ReactElement, ReactNode } from 'react';
import { OverlayLayer, TRANSPARENT_MASK, type OverlayHandle } from '@ulv/common_widget';
import { WheelSelectSheet, type WheelSelectLook } from '@ulv/common_widget/ui';
import { ComponentS } from '../generated/l10n';
import { HighPageLook, ph, pw } from './high_page_look';

/** The route name the coordinate pages' picker is shown under. */
export const HIGH_SELECT_SHEET_ROUTE = 'SelectBottomSheetContent';

/**
 * Opacity (0..255) of a wheel row by its distance from the current row. The
 * product is taken in floating point and cut, so distance 3 gives 50.
 */
export function highWheelRowAlpha(distance: number): number {
  return Math.trunc((0.8 - 0.2 * Math.min(distance, 4)) * 255);
}

export interface SelectBottomSheetContentProps {
  index: number;
  items: readonly string[];
  onSelected: (position: number) => void;
  header?: ReactNode;
}

/** The coordinate pages' wheel picker: the centred row is the current position; Confirm reports it. */
export function SelectBottomSheetContent(props: SelectBottomSheetContentProps): ReactElement {
  const look = HighPageLook.values;
  const s = new ComponentS();
  const lastIndex = Math.max(0, props.items.length - 1);
  // White on the application's look, black before it is given; the current row opaque.
  const base = look.hasHostStyle ? '#FFFFFF' : '#000000';
  const rowColor = (distance: number) =>
    base + (distance === 0 ? 255 : highWheelRowAlpha(distance)).toString(16).padStart(2, '0');
  const sheetLook: WheelSelectLook = {
    sheet: {
      height: ph(395) + look.bottomBarHeight,
      backgroundColor: HighPageLook.background,
      borderTopLeftRadius: ph(12),
      borderTopRightRadius: ph(12),
      paddingBottom: look.bottomBarHeight,
    },
    panel: { backgroundColor: HighPageLook.shade, borderTopLeftRadius: ph(12), borderTopRightRadius: ph(12), padding: pw(12) },
    title: { color: HighPageLook.textColor, fontSize: ph(22), fontWeight: 'bold' },
    titleSide: ph(36),
    wheelGap: ph(12),
    rowHeight: ph(50),
    rowFontSize: ph(20),
    selectedRowFontSize: ph(22),
    selectedRow: { backgroundColor: HighPageLook.shade, borderRadius: ph(12) },
    buttons: { gap: pw(11) },
    button: { height: ph(49), borderRadius: ph(25), backgroundColor: look.hasHostStyle ? '#FFFFFF61' : '#00000061' },
    buttonText: { color: HighPageLook.textColor, fontSize: ph(20) },
  };
  return (
    <WheelSelectSheet
      index={props.index}
      items={props.items}
      // An empty wheel confirms nothing; otherwise the position the wheel shows.
      onConfirm={(current) => {
        if (props.items.length > 0) props.onSelected(Math.min(Math.max(current, 0), lastIndex));
      }}
      rowColor={rowColor}
      look={sheetLook}
      texts={{ title: s.HintTTextSelectStart(''), confirm: s.StringConfirm, cancel: s.StringCancel }}
      testID="high-select-sheet"
      testIDPrefix="high-select"
      header={props.header}
      closeOnTitleDrag
    />
  );
}

/**
 * Opens the picker as a modal bottom sheet over a transparent barrier; a tap
 * on the barrier or the back key closes it without a choice.
 */
export function showHighSelectSheet(props: SelectBottomSheetContentProps): OverlayHandle {
  return OverlayLayer.show(HIGH_SELECT_SHEET_ROUTE, <SelectBottomSheetContent {...props} />, {
    alignment: 'bottom',
    maskColor: TRANSPARENT_MASK,
    clickMaskDismiss: true,
    backBehavior: 'dismiss',
    routeName: HIGH_SELECT_SHEET_ROUTE,
  });
}
