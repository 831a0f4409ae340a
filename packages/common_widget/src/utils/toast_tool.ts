import { platform, type ToastStyle } from '@ulv/platform';

/** Centre of the screen, white on black at alpha 0x73, the long duration. */
export const TOAST_STYLE: ToastStyle = {
  backgroundColor: '#73000000',
  textColor: '#FFFFFFFF',
  gravity: 'center',
  duration: 'long',
};

/** Short messages in the centre of the screen; a new one cancels the one showing. */
export class ToastTool {
  private static shared: ToastTool | null = null;

  static get instance(): ToastTool {
    if (!ToastTool.shared) ToastTool.shared = new ToastTool();
    return ToastTool.shared;
  }

  showToast(text: string): void {
    console.log(text);
    const toaster = platform().toaster;
    toaster.cancel();
    toaster.show(text, TOAST_STYLE);
  }
}
