/** What the document viewer is given. */
export interface PdfViewerProps {
  /** Absolute path of the PDF file on the device. */
  path: string;
  /** Called when the viewer cannot show the file. */
  onError: () => void;
  testID?: string;
}
