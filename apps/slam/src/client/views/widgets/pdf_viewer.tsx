import type { ReactElement } from 'react';
import { View } from 'react-native';
import Pdf from 'react-native-pdf';

/** The settings the document viewer runs with. */
export interface PdfViewerProps {
  /** Absolute path of the PDF file on the phone. */
  path: string;
  /** Called when the viewer cannot show the file. */
  onError: () => void;
  testID?: string;
}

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
