import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { BaseViewModel, LoggerUtil, OverlayLayer, TRANSPARENT_MASK, type OverlayHandle } from '@ulv/common_widget';
import { useViewModel } from '@ulv/common_widget/ui';
import { LoadingAnimation } from '../widgets/loading_animation';
import { h, kitS, w } from '../widgets/kit_env';

export const WAITING_DIALOG_TAG = 'waitingDialog';

/** The texts of an open waiting dialog. */
export class WaitingDialogViewModel extends BaseViewModel {
  constructor(
    /** Shown first. */
    public remindStr: string,
    /** Shown after it; the default end text when null. */
    public remindEnd: string | null,
  ) {
    super();
  }

  update(remindStr: string, remindEnd: string | null): void {
    this.remindStr = remindStr;
    this.remindEnd = remindEnd;
    this.notifyListeners();
  }

  /** The text the dialog shows. */
  get text(): string {
    const end = this.remindEnd ?? kitS().StringRemindEnd;
    return this.remindStr !== '' ? `${this.remindStr}\n${end}` : end;
  }
}

function WaitingBody(props: { viewModel: WaitingDialogViewModel }): ReactElement {
  // The body owns the view model: it is disposed when the dialog closes.
  const vm = useViewModel(() => props.viewModel);
  return (
    <View
      testID="waiting-dialog"
      style={{
        width: h(180),
        height: h(180),
        backgroundColor: '#000000',
        borderRadius: w(12),
        paddingHorizontal: w(20),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadingAnimation size={h(100)} />
      <Text
        testID="waiting-dialog-text"
        adjustsFontSizeToFit
        numberOfLines={3}
        style={{ marginTop: h(20), color: '#A3A3A3', fontSize: h(13), textAlign: 'center' }}
      >
        {vm.text}
      </Text>
    </View>
  );
}

/**
 * The modal waiting dialog of one long operation. The back key does nothing
 * while it shows. Each instance opens at most one dialog; another instance
 * with the same tag opens a second one.
 */
export class WaitingDialogHelper {
  showing = false;
  tag = '';
  viewModel: WaitingDialogViewModel | null = null;
  private handle: OverlayHandle | null = null;

  /** Whether a waiting dialog with this tag is open. */
  static checkExist(tag: string): boolean {
    return OverlayLayer.isShowing(WAITING_DIALOG_TAG + tag);
  }

  show(tag: string, options: { remindStr?: string; remindEndStr?: string } = {}): void {
    if (this.showing) return;
    const remindStr = options.remindStr ?? '';
    this.showing = true;
    this.tag = tag;
    const viewModel = new WaitingDialogViewModel(remindStr, options.remindEndStr ?? kitS().StringRemindEnd);
    this.viewModel = viewModel;
    LoggerUtil.i(`show waitingDialog ${remindStr} tag:${tag}`);
    const handle = OverlayLayer.show(WAITING_DIALOG_TAG + tag, <WaitingBody viewModel={viewModel} />, {
      maskColor: TRANSPARENT_MASK,
      backBehavior: 'block',
    });
    this.handle = handle;
    // Closed from elsewhere (by its tag): this helper may show again.
    void handle.closed.then(() => {
      if (this.handle === handle) {
        this.handle = null;
        this.showing = false;
      }
    });
  }

  /** New texts for the open dialog; without `remindEnd` the default end text shows. */
  updateRemindStr(text: string, options: { remindEnd?: string } = {}): void {
    this.viewModel?.update(text, options.remindEnd ?? null);
  }

  /** Closes this instance's dialog; settles once it is gone. */
  async dismiss(): Promise<void> {
    if (!this.showing) return;
    const handle = this.handle;
    this.handle = null;
    if (handle) await handle.dismiss();
    this.showing = false;
    LoggerUtil.i(`dismiss waitingDialog tag: ${this.tag}`);
  }
}
