/*
 * Shows a modal while an app package downloads, and closes it when the download ends. Opening the
 * overlay mounts the content component, whose effect starts the download; the callback's reports
 * drive both the bar and the status line. A finished download closes the overlay and hands over to
 * the caller's callback, while a failed one shows a toast and closes after a delay. Mask taps and
 * the back action are blocked, so closing depends on the download's outcome.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { OverlayLayer, ToastTool } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { DownloadStatus, ULVAppUpdateHelper } from '@ulv/ulv_user_center';
import { color, h, kitBrand, kitS, w } from '../widgets/kit_env';
import { LoadingAnimation } from '../widgets/loading_animation';

/**
 * Serves as the overlay's key: show and both dismiss calls must use the same value.
 */
export const APK_DOWNLOAD_DIALOG_TAG = 'ApkDownloadDialogHelper';
/** A failed download stays on screen this long before its dialog closes. */
export const FAILED_CLOSE_DELAY_MS = 1000;

/** The line under the progress bar for a status. */
export function downloadStatusText(status: DownloadStatus, progress: number): string {
  switch (status) {
    case DownloadStatus.downloading:
      // A progress of 0.456 reads 45.6%. The value is not clamped here, unlike the bar's width.
      return `${kitS().StringDownloading} ${(progress * 100).toFixed(1)}%`;
    case DownloadStatus.downloaded:
      return kitS().StringDownloadComplete;
    case DownloadStatus.downloadFailed:
      return kitS().StringDownloadFailed;
    default:
      return '';
  }
}

/** The package download dialog: progress, then the installation or a failure toast. */
export class ApkDownloadDialogHelper {
  private static instance: ApkDownloadDialogHelper | null = null;
  static get _instance(): ApkDownloadDialogHelper {
    // Created on first use and then shared; it holds no state of its own.
    ApkDownloadDialogHelper.instance ??= new ApkDownloadDialogHelper();
    return ApkDownloadDialogHelper.instance;
  }

  show(url: string, onDownloaded: () => void, md5: string, folder: string): void {
    OverlayLayer.show(APK_DOWNLOAD_DIALOG_TAG, <ApkDownloadingDialogContent url={url} folder={folder} md5={md5} onDownloaded={onDownloaded} />, {
      maskColor: '#A3000000',
      clickMaskDismiss: false,
      backBehavior: 'block',
    });
  }
}

function ApkDownloadingDialogContent(props: { url: string; folder: string; md5: string; onDownloaded: () => void }): ReactElement {
  const [progress, setProgress] = useState(0);
  const [status, setStatus] = useState(DownloadStatus.none);
  const started = useRef(false);
  const brand = kitBrand();

  useEffect(() => {
    // Once per opened dialog, even when the component is drawn again.
    if (started.current) return;
    // Set before the download call, because the effect depends on the props object and can run
    // again while the first download is still going.
    started.current = true;
    const clock = platform().clock;
    const failLater = () => {
      ToastTool.instance.showToast(kitS().StringDownloadFailed);
      clock.setTimeout(() => void OverlayLayer.dismiss(APK_DOWNLOAD_DIALOG_TAG), FAILED_CLOSE_DELAY_MS);
    };
    void ULVAppUpdateHelper.downloadFile(props.url, props.md5, props.folder, (next, fraction) => {
      // A report without a fraction puts the bar back to zero.
      setProgress(fraction ?? 0);
      setStatus(next);
      if (next === DownloadStatus.downloadFailed) failLater();
      else if (next === DownloadStatus.downloaded) {
        // The dialog is told to close before the caller's step starts, so what that step shows is
        // not left under this modal.
        void OverlayLayer.dismiss(APK_DOWNLOAD_DIALOG_TAG);
        props.onDownloaded();
      }
    }).then((ok) => {
      if (!ok) failLater();
    });
  }, [props]);

  return (
    <View
      testID="apk-download-dialog"
      style={{ width: w(240), height: h(200), backgroundColor: color('#6B000000'), borderRadius: 6, alignItems: 'center', justifyContent: 'center' }}
    >
      <LoadingAnimation size={h(100)} />
      <View style={{ width: w(200), height: 13, borderRadius: 6.5, backgroundColor: color('#3D3D44'), overflow: 'hidden', marginTop: h(8) }}>
        <View
          testID="apk-download-bar"
          style={{ width: `${Math.max(0, Math.min(1, progress)) * 100}%`, height: 13, borderRadius: 6.5, backgroundColor: color(brand.mainBtnBorderColor) }}
        />
      </View>
      <Text testID="apk-download-status" numberOfLines={1} style={{ color: '#FFFFFF', fontSize: 13, marginTop: h(8) }}>
        {downloadStatusText(status, progress)}
      </Text>
    </View>
  );
}
