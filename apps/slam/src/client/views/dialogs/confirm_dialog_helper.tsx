import { useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoggerUtil, OverlayLayer } from '@ulv/common_widget';
import { useOverlayEntry, withNameBreaks } from '@ulv/common_widget/ui';
import { GradientButton } from '../widgets/gradient_button';
import { color, h, kitBrand, kitIsPortrait, kitIsZH, kitS, w } from '../widgets/kit_env';

/** The kinds of confirm dialog: title, confirm caption and its colour. */
export enum ConfirmType {
  notify = 'notify',
  delete = 'delete',
}

export const CONFIRM_DIALOG_TAG = 'ConfirmDialog';
export const NOTIFY_DIALOG_TAG = 'NotifyDialog';

function confirmLook(type: ConfirmType): { title: string; confirm: string; confirmColor: string } {
  const s = kitS();
  return type === ConfirmType.delete
    ? { title: s.StringDeleteTitle, confirm: s.StringDelete, confirmColor: '#DF3B1F' }
    : { title: s.StringAlert, confirm: s.StringConfirm, confirmColor: '#CACFE6' };
}

export interface ConfirmDialogOptions {
  confirmType?: ConfirmType;
  confirmTextStr?: string;
  dismissTextStr?: string;
  confirmFunc?: () => void;
  dismissFunc?: () => void;
  /** When given, Confirm awaits it and closes the dialog only on true; `confirmFunc` is then not called. */
  confirmDelay?: () => Promise<boolean>;
}

/**
 * Lines the short notify box holds for its message: the estimate's two lines
 * are too few for some languages (a file name that breaks only between its
 * parts), and the box has room for a third, so the text is not cut.
 */
const SHORT_NOTIFY_LINES = 3;

/** Lines a notify message is expected to take, and how the body lays it out. */
export function notifyDialogMetrics(
  message: string,
  options: { zh: boolean; portrait: boolean },
): {
  estimatedLines: number;
  multiLine: boolean;
  boxHeight: number;
  /** Lines kept before the ellipsis; for a multi-line message, its own line count (shrunk to fit). */
  maxLines: number;
} {
  const multiLine = message.includes('\n');
  const perLine = options.zh ? (options.portrait ? 10 : 20) : options.portrait ? 20 : 40;
  const estimatedLines = multiLine ? message.split('\n').length : Math.floor(message.length / perLine);
  const tall = multiLine || estimatedLines > 2;
  return {
    estimatedLines,
    multiLine,
    boxHeight: tall ? 300 : 250,
    maxLines: multiLine ? estimatedLines : estimatedLines > 2 ? 4 : 2,
  };
}

function ConfirmBody(props: { message: string; options: ConfirmDialogOptions }): ReactElement {
  const entry = useOverlayEntry();
  const done = useRef(false);
  const { options } = props;
  const look = confirmLook(options.confirmType ?? ConfirmType.notify);
  const brand = kitBrand();
  const zh = kitIsZH();

  const onCancel = () => {
    void entry?.dismiss();
    if (done.current) return;
    done.current = true;
    LoggerUtil.i('showConfirmDialog dismiss');
    options.dismissFunc?.();
  };

  const onConfirm = async () => {
    if (options.confirmDelay) {
      let ok = false;
      try {
        ok = await options.confirmDelay();
      } catch (error) {
        // A failed check answers no: the dialog stays and the user may try again.
        LoggerUtil.e(`showConfirmDialog confirmDelay failed: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (ok && entry?.isShowing()) void entry.dismiss();
      return;
    }
    void entry?.dismiss();
    if (done.current) return;
    done.current = true;
    LoggerUtil.i('showConfirmDialog confirm');
    options.confirmFunc?.();
  };

  // A caption too long for one line (some languages) wraps, and its button grows into the message's room.
  const button = [
    styles.button,
    { minHeight: h(47), paddingVertical: h(4), paddingHorizontal: w(6), borderRadius: w(13), backgroundColor: color(brand.commonDialogBtnColor) },
  ];
  return (
    <View
      testID="confirm-dialog"
      style={{
        width: w(364),
        height: h(zh ? 218 : 268),
        backgroundColor: color(brand.commonDialogBgColor),
        borderRadius: w(27),
        paddingHorizontal: w(29),
        paddingTop: h(24),
        paddingBottom: h(31),
      }}
    >
      <Text numberOfLines={1} style={{ color: '#FFFFFF', fontSize: h(26) }}>
        {look.title}
      </Text>
      <View style={styles.messageArea}>
        <Text
          numberOfLines={zh ? 2 : 4}
          ellipsizeMode="tail"
          style={{ color: color('#CACFE6'), fontSize: h(19), textAlign: 'center' }}
        >
          {props.message}
        </Text>
      </View>
      <View style={[styles.row, { marginTop: h(12), gap: w(11) }]}>
        <Pressable testID="confirm-dialog-confirm" accessibilityRole="button" style={button} onPress={() => void onConfirm()}>
          <Text style={{ color: color(look.confirmColor), fontSize: h(19), textAlign: 'center' }}>
            {options.confirmTextStr ?? look.confirm}
          </Text>
        </Pressable>
        <Pressable testID="confirm-dialog-cancel" accessibilityRole="button" style={button} onPress={onCancel}>
          <Text style={{ color: color('#CACFE6'), fontSize: h(19), textAlign: 'center' }}>
            {options.dismissTextStr ?? kitS().StringCancel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

function NotifyBody(props: { message: string; func?: () => void }): ReactElement {
  const entry = useOverlayEntry();
  const brand = kitBrand();
  const metrics = notifyDialogMetrics(props.message, { zh: kitIsZH(), portrait: kitIsPortrait() });
  const boxWidth = w(380);
  const sidePadding = w(30);
  return (
    <View
      testID="notify-dialog"
      style={{
        width: boxWidth,
        height: h(metrics.boxHeight),
        backgroundColor: color(brand.commonDialogBgColor),
        borderRadius: w(28),
        paddingHorizontal: sidePadding,
        paddingVertical: h(32),
      }}
    >
      <Text numberOfLines={1} style={{ color: color('#CACFE6'), fontSize: h(27) }}>
        {kitS().StringAlert}
      </Text>
      <View style={styles.messageArea}>
        <Text
          testID="notify-dialog-message"
          numberOfLines={metrics.multiLine ? metrics.maxLines : Math.max(metrics.maxLines, SHORT_NOTIFY_LINES)}
          adjustsFontSizeToFit={metrics.multiLine}
          ellipsizeMode="tail"
          style={{ color: color('#CACFE6'), fontSize: h(20), textAlign: 'center' }}
        >
          {withNameBreaks(props.message)}
        </Text>
      </View>
      <View style={{ alignItems: 'center' }}>
        <GradientButton
          testID="notify-dialog-confirm"
          text={kitS().StringConfirm}
          width={Math.max(0, boxWidth - 2 * sidePadding - 2 * w(68))}
          height={h(67)}
          onTap={() => {
            if (entry?.isShowing()) void entry.dismiss();
            LoggerUtil.i('showNotifyDialog confirm');
            props.func?.();
          }}
        />
      </View>
    </View>
  );
}

/**
 * Confirm and notify dialogs on the overlay layer, tagged with their kind and
 * message. The same confirm message is not opened twice while its dialog is
 * up, nor the same notify message.
 */
export class ConfirmDialogHelper {
  /** The message of the confirm dialog shown last; never cleared. */
  private static lastConfirmMessage: string | null = null;

  /**
   * A question with Confirm and Cancel; settles when the dialog has closed,
   * at once on a repeat. The screen context is not needed here: the overlay
   * layer stands above every screen.
   */
  static showConfirmDialog(_context: unknown, message: string, options: ConfirmDialogOptions = {}): Promise<void> {
    return ConfirmDialogHelper.open(message, options, true);
  }

  /** A notify-type question whose Confirm runs `func`; Cancel only closes. */
  static showConfirmDialogWithoutContext(func: () => void, message: string): Promise<void> {
    return ConfirmDialogHelper.open(message, { confirmType: ConfirmType.notify, confirmFunc: func }, false);
  }

  /** A message with one button; returns at once. */
  static showNotifyDialog(_context: unknown, message: string, options: { function?: () => void } = {}): void {
    ConfirmDialogHelper.openNotify(message, options.function);
  }

  static showNotifyDialogWithoutContext(message: string, options: { function?: () => void } = {}): void {
    ConfirmDialogHelper.openNotify(message, options.function);
  }

  /** Whether any confirm dialog is open. */
  static isConfirmDialogExist(): boolean {
    return OverlayLayer.someShowing((tag) => tag.startsWith(CONFIRM_DIALOG_TAG));
  }

  /** Whether the notify dialog of this message is open. */
  static checkDialogExist(message: string): boolean {
    return OverlayLayer.isShowing(NOTIFY_DIALOG_TAG + message);
  }

  /** Forgets the last confirm message (tests). */
  static reset(): void {
    ConfirmDialogHelper.lastConfirmMessage = null;
  }

  private static open(message: string, options: ConfirmDialogOptions, logRepeat: boolean): Promise<void> {
    if (ConfirmDialogHelper.isConfirmDialogExist() && ConfirmDialogHelper.lastConfirmMessage === message) {
      if (logRepeat) LoggerUtil.i(`showConfirmDialog repeat ${message}`);
      return Promise.resolve();
    }
    ConfirmDialogHelper.lastConfirmMessage = message;
    LoggerUtil.i(`showConfirmDialog ${message}`);
    const handle = OverlayLayer.show(CONFIRM_DIALOG_TAG + message, <ConfirmBody message={message} options={options} />);
    return handle.closed;
  }

  private static openNotify(message: string, func: (() => void) | undefined): void {
    if (ConfirmDialogHelper.checkDialogExist(message)) return;
    LoggerUtil.i(`showNotifyDialog ${message}`);
    OverlayLayer.show(NOTIFY_DIALOG_TAG + message, <NotifyBody message={message} func={func} />);
  }
}

const styles = StyleSheet.create({
  messageArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
