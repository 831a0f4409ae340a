import { Vibration } from 'react-native';
import type { Vibrator } from '../ports/vibrator';

/** React Native's vibration: on Android the number is the duration (the haptics library has none). */
export class NativeVibrator implements Vibrator {
  vibrate(durationMs: number): void {
    Vibration.vibrate(durationMs);
  }
}
