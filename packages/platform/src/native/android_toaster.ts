import { ToastAndroid } from 'react-native';
import type { Toaster, ToastStyle } from '../ports/toast';

/**
 * The platform toast. Android draws it in its own style; centre and long
 * duration are what can be asked for.
 */
export class AndroidToaster implements Toaster {
  show(text: string, _style: ToastStyle): void {
    ToastAndroid.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.CENTER);
  }
  cancel(): void {
    // Android replaces the showing toast of this app when a new one is shown.
  }
}
