import type { ReactElement } from 'react';
import { View } from 'react-native';
import Pdf from 'react-native-pdf';
import type { PdfViewerProps } from './pdf_viewer_props';

/**
 * The PDF viewer on Android: react-native-pdf (files through
 * react-native-blob-util), one vertical list of pages fitted to the width,
 * opened on page 1, without page fling or snap, links followed.
 */
export function PdfViewer(props: PdfViewerProps): ReactElement {
  return (
    <View testID={props.testID ?? 'pdf-viewer'} style={{ flex: 1 }}>
      <Pdf
        source={{ uri: `file://${props.path}`, cache: false }}
        style={{ flex: 1, backgroundColor: 'transparent' }}
        page={1}
        horizontal={false}
        scrollEnabled
        enablePaging={false}
        fitPolicy={0}
        enableAnnotationRendering
        onLoadComplete={() => undefined}
        onError={() => props.onError()}
      />
    </View>
  );
}
