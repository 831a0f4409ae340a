import { MethodChannel } from '@ulv/platform';

/** The kit's own channel to the app's native host. */
export const COMMON_WIDGET_CHANNEL = 'common_widget';

/** Calls of the kit into the native host. */
export class CommonWidget {
  private static channel: MethodChannel | null = null;

  private static get methodChannel(): MethodChannel {
    CommonWidget.channel ??= new MethodChannel(COMMON_WIDGET_CHANNEL);
    return CommonWidget.channel;
  }

  /** Asks the native host to show a platform toast with the text. */
  static showToast(text: string): Promise<unknown> {
    return CommonWidget.methodChannel.invokeMethod('toast', { msg: text });
  }
}
