import { CollectViewModelHolder } from '../../../../server/connect/collect_view_model_holder';
import type { CollectViewModel } from './collect_view_model';

/**
 * The process-wide slot of the collect page's view model, and the flag of
 * its close. The view model stands in the device server's holder, so the
 * server feeds the scan's warnings and hands it a returning link.
 */
export class CollectSlot {
  static collectPageClosed = false;

  static get collectViewModel(): CollectViewModel | null {
    return CollectViewModelHolder.current as CollectViewModel | null;
  }

  static set collectViewModel(value: CollectViewModel | null) {
    CollectViewModelHolder.current = value;
  }
}
