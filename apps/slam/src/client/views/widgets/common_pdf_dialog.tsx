import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { CommonPdfView, PdfPageType } from './common_pdf_view';
import { DialogCloseButton } from './dialog_close_button';
import { h } from './kit_env';

/** The overlay tag under which the document dialog is shown. */
export const PDF_VIEW_DIALOG_TAG = 'pdfViewDialog';

/** A screen-sized view of a PDF file on the phone (an earthwork report), closed from its corner. */
export function CommonPdfDialog(props: { path: string }): ReactElement {
  return (
    <View testID="pdf-view-dialog" style={styles.screen}>
      <CommonPdfView path={props.path} type={PdfPageType.storage} />
      <View style={[styles.corner, { top: h(12), right: h(12) }]}>
        <DialogCloseButton width={h(36)} height={h(36)} darkStyle onTap={() => void OverlayLayer.dismiss(PDF_VIEW_DIALOG_TAG)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignSelf: 'stretch', width: '100%', height: '100%' },
  corner: { position: 'absolute' },
});
