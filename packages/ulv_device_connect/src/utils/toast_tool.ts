import { ToastTool as KitToastTool } from '@ulv/common_widget';

/** The device component's toast: the kit's toast, under the component's own name. */
export class ToastTool {
  private static shared: ToastTool | null = null;

  static get instance(): ToastTool {
    if (!ToastTool.shared) ToastTool.shared = new ToastTool();
    return ToastTool.shared;
  }

  showToast(text: string): void {
    KitToastTool.instance.showToast(text);
  }
}
