import { CollectViewModelHolder } from '../../../hub/collect_hub';
import type { CollectViewModel } from './collect_view_model';

/**
 * The process-wide slot of the collect page's view model, and the flag of
 * its close, as the collection screens see them. The view model stands in
 * the hub's holder, so the device server feeds the scan's warnings and hands
 * it a returning link.
 */
export class CollectSlot {
  static get collectPageClosed(): boolean {
    return CollectViewModelHolder.collectPageClosed;
  }

  static set collectPageClosed(value: boolean) {
    CollectViewModelHolder.collectPageClosed = value;
  }

  static get collectViewModel(): CollectViewModel | null {
    return CollectViewModelHolder.current as CollectViewModel | null;
  }

  static set collectViewModel(value: CollectViewModel | null) {
    CollectViewModelHolder.current = value;
  }
}
