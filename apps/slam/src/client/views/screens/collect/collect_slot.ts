import type { CollectViewModel } from './collect_view_model';

/**
 * The process-wide slot of the collect page's view model, and the flag of
 * its close. Apart from the view model so that the device server reads it
 * without loading the screens.
 */
export const CollectSlot = {
  collectViewModel: null as CollectViewModel | null,
  collectPageClosed: false,
};
