/*
 * Tests two update dialogs against a rendered overlay host: the one that offers a new version and
 * the one that follows a package download. The first group checks which actions close the offer,
 * and how long it waits for release notes before opening without them. The second replaces the
 * download with a mock that hands its progress callback to the test, so each stage is reported by
 * hand. Fake timers make the 10 s and 1 s limits exact to the millisecond, and empty async acts
 * let pending promises settle between steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { platform, registerPorts, resetPorts, type ObservableToaster } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { MemorySecretStore } from '@ulv/platform/testing';
import { DownloadStatus, ULVAppUpdateHelper, type DownloadProgressCallback } from '@ulv/ulv_user_center';
import { DetectUpdateType } from '../../state/user_update_page_view_model';
import { APK_DOWNLOAD_DIALOG_TAG, ApkDownloadDialogHelper } from './apk_download_dialog_helper';
import { DETECT_UPDATE_DIALOG_TAG, DetectUpdateDialogHelper } from './detect_update_dialog_helper';

beforeEach(() => {
  jest.useFakeTimers();
  // Ports are cleared first so nothing registered by an earlier test remains; the in-memory secret
  // store goes in last, on top of the Node platform's ports.
  resetPorts();
  registerNodePlatform();
  registerPorts({ secrets: new MemorySecretStore() });
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => OverlayLayer.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Fields shared by the offers. Versions carry no letter, since the dialog puts the V in front: 2.1
 * shows as V2.1. Each test adds the force flag and its actions.
 */
const base = {
  latestVersion: '2.1',
  currentVersion: '2.0',
  type: DetectUpdateType.firmware,
  content: 'Fixes',
};

describe('new-version dialog', () => {
  it('forced: only "Upgrade", which runs the action and leaves the dialog; back key and mask leave it open', async () => {
    const onUpgrade = jest.fn();
    // The promise from show is awaited inside act, so the dialog is open before anything is looked
    // up.
    await act(() => DetectUpdateDialogHelper._instance.show(null, { ...base, isForceUpdate: true, onUpgrade }));
    expect(screen.getByText('New Firmware Version Available V2.1')).toBeTruthy();
    expect(screen.getByText('Current Firmware Version V2.0')).toBeTruthy();
    expect(screen.queryByTestId('detect-update-later')).toBeNull();
    act(() => void OverlayLayer.handleBack());
    // The mask tap is addressed by entry id, not by tag, so the entry is looked up first.
    const entry = OverlayLayer.entries.find((e) => e.tag === DETECT_UPDATE_DIALOG_TAG)!;
    act(() => OverlayLayer.handleMaskTap(entry.id));
    expect(OverlayLayer.isShowing(DETECT_UPDATE_DIALOG_TAG)).toBe(true);
    fireEvent.press(screen.getByTestId('detect-update-upgrade'));
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    expect(OverlayLayer.isShowing(DETECT_UPDATE_DIALOG_TAG)).toBe(true);
  });

  it('optional: "Later" closes the dialog, then runs the cancel action', async () => {
    const onCancel = jest.fn();
    await act(() => DetectUpdateDialogHelper._instance.show(null, { ...base, type: DetectUpdateType.app, isForceUpdate: false, onUpgrade: jest.fn(), onCancel }));
    expect(screen.getByText('New App Version Available V2.1')).toBeTruthy();
    // The async act waits for the dismissal, because the cancel action runs only after it.
    await act(async () => fireEvent.press(screen.getByTestId('detect-update-later')));
    expect(OverlayLayer.isShowing(DETECT_UPDATE_DIALOG_TAG)).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('notes that never come: the dialog opens with empty notes after 10 s', async () => {
    // This promise never settles, so only the time limit can open the dialog.
    jest.spyOn(ULVAppUpdateHelper, 'loadUrl').mockReturnValue(new Promise(() => undefined));
    let opened = false;
    act(() => {
      void DetectUpdateDialogHelper._instance
        .show(null, { ...base, type: DetectUpdateType.app, isForceUpdate: false, onUpgrade: jest.fn(), contentUrl: 'http://127.0.0.1:1/n' })
        .then(() => (opened = true));
    });
    // One millisecond short of the limit nothing has opened; the next step completes 10,000 ms.
    await act(async () => jest.advanceTimersByTime(9_999));
    expect(opened).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(opened).toBe(true);
    // The base content is passed too, yet it does not fill in for notes that fail to arrive from
    // the given address.
    expect(screen.getByTestId('detect-update-notes').props.children).toBe('');
  });
});

describe('package download dialog', () => {
  // Progress callback captured from the mocked download; unassigned until a test's dialog has
  // started one.
  let report: DownloadProgressCallback;
  let started: number;

  beforeEach(() => {
    started = 0;
    // Resolving to true means the download has started, not that it is complete; completion comes
    // through the callback.
    jest.spyOn(ULVAppUpdateHelper, 'downloadFile').mockImplementation(async (_u, _m, _f, callback) => {
      started += 1;
      report = callback;
      return true;
    });
  });

  const status = () => screen.getByTestId('apk-download-status').props.children as string;

  it('empty status before the first block, then progress with one decimal; a failure toasts and closes at 1000 ms', async () => {
    const onDone = jest.fn();
    act(() => ApkDownloadDialogHelper._instance.show('http://127.0.0.1:1/a.apk', onDone, 'm', '/x'));
    // Lets the dialog's asynchronous start reach the mock, which assigns the callback used below.
    await act(async () => undefined);
    expect(status()).toBe('');
    act(() => report(DownloadStatus.downloading, 0.4));
    // The fraction 0.4 is shown as a percentage with one decimal, 40.0.
    expect(status()).toBe('Downloading… 40.0%');
    act(() => report(DownloadStatus.downloadFailed));
    expect(status()).toBe('Download Failed');
    expect((platform().toaster as ObservableToaster).history.map((t) => t.text)).toContain('Download Failed');
    // The failure text stays readable for the full second: still open at 999 ms, gone at 1000.
    act(() => jest.advanceTimersByTime(999));
    expect(OverlayLayer.isShowing(APK_DOWNLOAD_DIALOG_TAG)).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(OverlayLayer.isShowing(APK_DOWNLOAD_DIALOG_TAG)).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    // The failure did not trigger another download by itself.
    expect(started).toBe(1);
  });

  it('downloaded: closed at once and the completion runs', async () => {
    const onDone = jest.fn();
    act(() => ApkDownloadDialogHelper._instance.show('http://127.0.0.1:1/a.apk', onDone, 'm', '/x'));
    await act(async () => undefined);
    // No time is advanced here, so the closing cannot come from the one-second delay used for
    // failures.
    await act(async () => report(DownloadStatus.downloaded, 1));
    expect(OverlayLayer.isShowing(APK_DOWNLOAD_DIALOG_TAG)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a download that cannot start toasts and closes 1 s later', async () => {
    // Overrides the group's mock: false means the download did not start, so no progress callback
    // will ever report the failure.
    jest.spyOn(ULVAppUpdateHelper, 'downloadFile').mockResolvedValue(false);
    act(() => ApkDownloadDialogHelper._instance.show('http://127.0.0.1:1/a.apk', jest.fn(), 'm', '/x'));
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(1000));
    expect(OverlayLayer.isShowing(APK_DOWNLOAD_DIALOG_TAG)).toBe(false);
  });
});
