/*
 * Renders the calculation step's side panel and passes its two buttons on to the view model. The
 * values come from the view model's text fields, and its calculating flag swaps the four result
 * texts for loading placeholders. The panel also owns a small context object whose mounted flag
 * tells a running export that the panel has gone. Loading this module installs the function that
 * opens a finished report.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { useViewModel } from '@ulv/common_widget/ui';
import { S } from '../../../../../generated/l10n';
import { CommonPdfDialog, PDF_VIEW_DIALOG_TAG } from '../../../widgets/common_pdf_dialog';
import { kitBrand, kitIsZH, w } from '../../../widgets/kit_env';
import { FitLabel } from '../../../widgets/fit_label';
import { LoadingWidget } from '../../../widgets/loading_widget';
import { SvgAssetIcon } from '../../../widgets/svg_asset_icon';
import { CollectCalculateViewModel } from './collect_calculate_view_model';

// Assigned when the module loads, so it is in place before a panel can start an export. The view
// model only calls the function and needs no import of the dialog.
CollectCalculateViewModel.previewOpener = (path) => {
  OverlayLayer.show(PDF_VIEW_DIALOG_TAG, <CommonPdfDialog path={path} />, { backBehavior: 'block', clickMaskDismiss: false });
};

/**
 * While loading, the placeholder replaces the value and the test ID is absent; the label keeps its
 * fixed width, so the rows stay aligned.
 */
function Row(props: { label: string; value: string; loading: boolean; testID: string }): ReactElement {
  return (
    <View style={[styles.row, { marginBottom: w(16) }]}>
      <FitLabel text={`${props.label}:`} width={w(67)} fontSize={w(16)} style={styles.text} />
      <View style={{ width: w(23) }} />
      {props.loading ? (
        <LoadingWidget width={w(80)} height={w(16)} />
      ) : (
        <Text testID={props.testID} numberOfLines={1} ellipsizeMode="tail" style={[styles.text, styles.value, { fontSize: w(16) }]}>
          {props.value}
        </Text>
      )}
    </View>
  );
}

/** The right-hand panel of the calculation step: task name, the four results, Calculation and Export Report. */
export function CollectCalculateResultView(props: { taskName: string | null }): ReactElement {
  const vm = useViewModel(() => new CollectCalculateViewModel());
  // Drives only the button's colours; whether a calculation runs is the view model's
  // isCalculating.
  const [isPressed, setPressed] = useState(false);
  // Kept in state so that one and the same object lasts for the panel's whole life. The export
  // holds a reference to it and reads mounted after its waits; a new object per render would never
  // show it the change made at unmount. The language flag is read once, at the first render.
  const [context] = useState(() => ({ mounted: true, isZH: kitIsZH() }));
  // Subscribes the view model to selection changes once the panel is mounted; the cleanup only
  // flips the flag that an export still in progress checks.
  useEffect(() => {
    vm.init();
    return () => {
      context.mounted = false;
    };
  }, [vm, context]);
  const s = S.current;
  const brand = kitBrand();
  // The calculation button stays pressable while a calculation runs, with a different caption;
  // calculate() ignores the extra press. A null task name is shown as an empty value.
  return (
    <View testID="calculate-result-view" style={[styles.panel, { width: w(261), paddingHorizontal: w(21), paddingVertical: w(27) }]}>
      <Text style={[styles.title, { fontSize: w(20), marginBottom: w(35) }]}>{s.CalculateResult}</Text>
      <Row label={s.EWReportTaskName} value={props.taskName ?? ''} loading={false} testID="calc-task-name" />
      <Row label={s.CalculateDatumElevation} value={vm.datumElevation} loading={vm.isCalculating} testID="calc-datum" />
      <Row label={s.CalculateAmountOfFilling} value={vm.fillVolume} loading={vm.isCalculating} testID="calc-fill" />
      <Row label={s.CalculateAmountOfExcavation} value={vm.cutVolume} loading={vm.isCalculating} testID="calc-cut" />
      <Row label={s.CalculateAreaOfProjection} value={vm.projectionArea} loading={vm.isCalculating} testID="calc-area" />
      <View style={{ height: w(10) }} />
      <Pressable
        testID="calc-button"
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={() => void vm.calculate()}
        style={[
          styles.button,
          { height: w(45), borderRadius: w(9), backgroundColor: isPressed ? brand.mainBackgroundColor : brand.commonDialogBgColor, borderColor: isPressed ? '#40465C' : brand.commonDialogBgColor },
        ]}
      >
        <Text style={[styles.text, { fontSize: w(18) }]}>{vm.isCalculating ? s.CalculateResulting : s.CalculateResult}</Text>
      </Pressable>
      <View style={{ height: w(26) }} />
      <Pressable testID="calc-export" onPress={() => void vm.outputReport(context)} style={[styles.export, { width: w(228), height: w(45), borderRadius: w(8) }]}>
        <SvgAssetIcon name="assets/common/ic_pdf.svg" width={w(22)} height={w(22)} />
        <View style={{ width: w(11) }} />
        <Text style={[styles.exportText, { fontSize: w(16) }]}>{s.StringExportReport}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#22252D', height: '100%' },
  title: { color: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#CACFE6' },
  value: { flex: 1 },
  button: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  export: { backgroundColor: '#D34242', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  exportText: { color: '#FFFFFF' },
});
