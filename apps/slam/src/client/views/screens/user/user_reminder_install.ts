import { UlvUserProvider } from '../../../providers/ulv_user_provider';
import { ConfirmDialogHelper } from '../../dialogs/confirm_dialog_helper';

/** A failed refresh of the logged-in user is told in the notify dialog. */
export function installUserReminder(): void {
  UlvUserProvider.remind = (message) => ConfirmDialogHelper.showNotifyDialogWithoutContext(message);
}
