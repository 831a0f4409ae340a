import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { joinPath, platform } from '@ulv/platform';
import { DownloadStatus, HELP_MD5_FILE, HELP_PDF_FILE, ULVAppUpdateHelper, UpdateFormatUtil } from '@ulv/ulv_user_center';
import { color, h, kitBrand, kitS } from './kit_env';
import { LoadingAnimation } from './loading_animation';
import { PdfViewer } from './pdf_viewer';

/** Where a shown document comes from. */
export enum PdfPageType {
  /** A URL: the document is downloaded and cached. */
  network = 'network',
  /** A file already on the phone. */
  storage = 'storage',
}

/** Progress of a network document. */
export enum PdfPageState {
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

/** The cache folder of the help document. */
async function pdfCacheDir(): Promise<string> {
  const dirs = platform().dirs;
  const base = (await dirs.externalStorage()) ?? (await dirs.documents());
  const dir = joinPath(base, 'pdf');
  if (!(await platform().fs.exists(dir))) await platform().fs.mkdir(dir);
  return dir;
}

/**
 * Shows a PDF: a file on the phone, or a document by URL that is downloaded
 * once and kept with its MD5 record, so the next visit for the same URL
 * opens the kept copy. Leaving the view abandons a download under way.
 */
export function CommonPdfView(props: { path: string; type: PdfPageType }): ReactElement {
  const [pageState, setPageState] = useState(PdfPageState.loading);
  const [localPath, setLocalPath] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (props.type !== PdfPageType.network) return () => undefined;
    let live = true;
    const url = props.path;
    const initNetworkType = async () => {
      const folder = await pdfCacheDir();
      const md5 = ULVAppUpdateHelper.getStringMd5(url);
      const cached = joinPath(folder, HELP_PDF_FILE);
      if (await UpdateFormatUtil.checkDirFileWithMd5(folder, md5, HELP_PDF_FILE, HELP_MD5_FILE)) {
        if (!live) return;
        setPageState(PdfPageState.success);
        setLocalPath(cached);
        return;
      }
      if (!live) return;
      setPageState(PdfPageState.loading);
      await ULVAppUpdateHelper.onlyDownloadFile(
        (status) => {
          if (!live) return;
          if (status === DownloadStatus.downloaded) {
            setPageState(PdfPageState.success);
            setLocalPath(cached);
          } else if (status === DownloadStatus.downloading) setPageState(PdfPageState.loading);
          else if (status === DownloadStatus.downloadFailed) setPageState(PdfPageState.failed);
        },
        md5,
        folder,
        url,
      );
    };
    void initNetworkType().catch(() => undefined);
    return () => {
      live = false;
      mounted.current = false;
      ULVAppUpdateHelper.cancelDownload();
    };
  }, [props.path, props.type]);

  const onViewerError = () => {
    if (mounted.current) redraw();
  };

  if (props.type === PdfPageType.storage) return <PdfViewer path={props.path} onError={onViewerError} />;
  if (localPath !== '') return <PdfViewer key={localPath} path={localPath} onError={onViewerError} />;
  const background = { backgroundColor: color(kitBrand().mainBackgroundColor) };
  if (pageState === PdfPageState.failed) {
    const s = kitS();
    return (
      <View testID="pdf-failed" style={[styles.fill, background]}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={styles.text}>
          {s.StringFailedForAction(s.StringLoad)}
        </Text>
      </View>
    );
  }
  return (
    <View testID="pdf-loading" style={[styles.fill, background]}>
      <LoadingAnimation size={h(100)} />
      <Text style={styles.text}>{kitS().StringNetworkConnecting}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
