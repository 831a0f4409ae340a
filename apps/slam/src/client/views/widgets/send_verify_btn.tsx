/*
 * Draws a send-code button and runs its countdown. A tap awaits the caller's check, and only if
 * that passes while the button is idle does the view model start the countdown, redraw and call
 * the send action. The countdown value doubles as the state: null means idle and shows the send
 * caption, a number shows the seconds.
 */
import { useEffect, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { BaseViewModel, LoggerUtil } from '@ulv/common_widget';
import { useViewModel } from '@ulv/common_widget/ui';
import { color, h, kitBrand, kitS, w } from './kit_env';

/** The countdown of one send-code button; it does not outlive the button. */
export class SendVerifyBtnViewModel extends BaseViewModel {
  /** Seconds left, or null while idle. */
  countdown: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(private readonly countdownSeconds: number) {
    super();
  }

  /** A tap: asks the check (also during a countdown), and starts a countdown and a send only when idle. */
  async tap(checkBeforeSend: () => Promise<boolean>, onSend: () => void): Promise<void> {
    let ok = false;
    try {
      ok = await checkBeforeSend();
    } catch (error) {
      LoggerUtil.e(`SendVerifyBtn check failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Tested after the await because the button may have gone, or another tap may have started the
    // countdown, while the check was pending. A check that throws leaves ok false and counts as a
    // refusal.
    if (!ok || this.disposed || this.countdown !== null) return;
    this.countdown = this.countdownSeconds;
    this.startTimer();
    this.notifyListeners();
    onSend();
  }

  startTimer(): void {
    // Clearing the old interval first keeps at most one running, so the seconds never drop twice
    // as fast.
    this.stopTick();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  cancelTimer(): void {
    this.stopTick();
    this.countdown = null;
  }

  override dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    super.dispose();
  }

  private tick(): void {
    if (this.countdown === null) {
      this.stopTick();
      return;
    }
    // Zero is shown for a second too: from 60, the 60th tick gives "0s" and the 61st returns to
    // idle.
    if (this.countdown < 1) {
      this.stopTick();
      this.countdown = null;
    } else {
      this.countdown -= 1;
    }
    this.notifyListeners();
  }

  private stopTick(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** Asks for an SMS code, then counts down before it can ask again. */
export function SendVerifyBtn(props: {
  checkBeforeSend: () => Promise<boolean>;
  onSend: () => void;
  countdownSeconds?: number;
  testID?: string;
}): ReactElement {
  const vm = useViewModel(() => new SendVerifyBtnViewModel(props.countdownSeconds ?? 60));
  useEffect(() => () => vm.cancelTimer(), [vm]);
  const c = color(kitBrand().loginVerifyCodeBtnColor);
  const caption = vm.countdown === null ? kitS().SendVerify : `${vm.countdown}s`;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={() => void vm.tap(props.checkBeforeSend, props.onSend)}
      style={{
        width: w(162),
        height: h(67),
        borderWidth: w(1),
        borderColor: c,
        borderRadius: w(18),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: c, fontSize: h(20) }}>
        {caption}
      </Text>
    </Pressable>
  );
}
