/*
 * Asks a yes-or-no question in an overlay above the page and hands the answer back through
 * callbacks. The static method puts the content on the overlay layer; the content finds its own
 * overlay entry by a hook and dismisses it when a button is pressed. Both buttons go through one
 * shared closing step, which lets the first tap through and turns later ones away, so at most one
 * of the two callbacks runs. Sizes and colours are read from the page look at each render.
 */
import { useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { OverlayLayer } from '@ulv/common_widget';
import { useOverlayEntry } from '@ulv/common_widget/ui';
import { ComponentS } from '../generated/l10n';
import { HighPageLook, ph, pw } from './high_page_look';

export const HIGH_SETTING_CONFIRM_ROUTE = 'HighSettingConfirmDialogHelper';
/** Black at 54 % behind the dialog. */
const DIALOG_BARRIER = '#0000008A';

/** The dialog's design height: the high box when the message looks like three lines or more. */
export function confirmDialogHeight(message: string): number {
  // A message with a line break is judged by its pieces alone, any other by one line per 20
  // characters: 45 characters give 2 and the low box, 60 give 3 and the high one. An empty message
  // counts as 0 lines.
  const lines = message.includes('\n') ? message.split('\n').length : Math.floor(message.length / 20);
  return lines >= 3 ? 268 : 218;
}

interface ContentProps {
  message: string;
  confirm: () => void;
  /**
   * Without it, Cancel just closes the dialog.
   */
  dismissFunc?: () => void;
}

function ConFirmNotifyContent(props: ContentProps): ReactElement {
  // The entry can be absent, hence the optional calls below; the buttons then still run their
  // callbacks, though there is nothing to dismiss.
  const entry = useOverlayEntry();
  // A tap that arrives while the dialog closes does nothing; the cancel function runs once.
  const closing = useRef(false);
  const dismissed = useRef(false);
  const s = new ComponentS();
  // Returns true for the one tap that may act. The flag is a ref because it changes at once: a
  // second tap handled before the next render already sees it, where a state value would still be
  // the old one.
  const close = () => {
    // The second test also covers an entry that was closed by something other than these buttons.
    if (closing.current || (entry && !entry.isShowing())) return false;
    closing.current = true;
    void entry?.dismiss();
    return true;
  };
  // The dialog is dismissed before the callback runs, so a callback that leaves the page or shows
  // something else does not do so under an open dialog.
  const onConfirm = () => {
    if (close()) props.confirm();
  };
  const onCancel = () => {
    if (!close()) return;
    if (props.dismissFunc && !dismissed.current) {
      dismissed.current = true;
      props.dismissFunc();
    }
  };
  const textColor = HighPageLook.textColor;
  // Alpha 26 becomes the hex pair 1A, about 10 % of the text colour, so the buttons stand out from
  // the background on both the light and the dark look.
  const button = [styles.button, { height: ph(47), borderRadius: ph(13), backgroundColor: HighPageLook.textAlpha(26) }];
  return (
    <View
      testID="high-confirm-dialog"
      style={[
        styles.box,
        {
          width: pw(364),
          height: ph(confirmDialogHeight(props.message)),
          borderRadius: ph(27),
          backgroundColor: HighPageLook.background,
          padding: pw(20),
        },
      ]}
    >
      <Text numberOfLines={1} style={{ color: textColor, fontSize: ph(26), textAlign: 'center' }}>
        {s.StringNotify}
      </Text>
      <View style={styles.message}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: textColor, fontSize: ph(19), textAlign: 'center' }}>
          {props.message}
        </Text>
      </View>
      <View style={[styles.buttons, { gap: pw(11) }]}>
        <Pressable testID="high-confirm-dialog-confirm" accessibilityRole="button" style={button} onPress={onConfirm}>
          <Text style={{ color: textColor, fontSize: ph(19), textAlign: 'center' }}>{s.StringConfirm}</Text>
        </Pressable>
        <Pressable testID="high-confirm-dialog-cancel" accessibilityRole="button" style={button} onPress={onCancel}>
          <Text style={{ color: textColor, fontSize: ph(19), textAlign: 'center' }}>{s.StringCancel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The yes-or-no question of the coordinate pages. */
export class HighSettingConfirmDialogHelper {
  /**
   * Shows the question over the page; only its two buttons close it (not the
   * back key, not a tap beside it). Settles when the dialog has closed.
   */
  static showConfirmDialog(_context: unknown, confirm: () => void, message: string, dismissFunc?: () => void): Promise<void> {
    // The same name serves as overlay key and route name, and callers can use it to ask whether
    // the dialog is showing. Blocking the back key and ignoring mask taps matter because either
    // would close the question without running a callback.
    const handle = OverlayLayer.show(
      HIGH_SETTING_CONFIRM_ROUTE,
      <ConFirmNotifyContent message={message} confirm={confirm} dismissFunc={dismissFunc} />,
      {
        alignment: 'center',
        maskColor: DIALOG_BARRIER,
        clickMaskDismiss: false,
        backBehavior: 'block',
        routeName: HIGH_SETTING_CONFIRM_ROUTE,
      },
    );
    // The promise carries no answer; a caller learns the choice from the callbacks alone.
    return handle.closed;
  }
}

/**
 * Only scale-free layout belongs here, since this object is built once at load, while lengths from
 * ph and pw must follow factors that may be handed over later.
 */
const styles = StyleSheet.create({
  box: { justifyContent: 'space-between' },
  message: { flex: 1, justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
