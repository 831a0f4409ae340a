import { CollectViewModelHolder, type CollectViewModelLike } from '../../../hub/collect_hub';

/** What the scan panel reads and sets on the collect page's view model, the one in the global slot. */
export interface CollectOwner extends CollectViewModelLike {
  curProjectName: string | null;
  curTaskName: string | null;
  /** The point cloud's colouring. */
  renderType: number;
  requestClose: (() => void) | null;
}

/** The global collect view model as its own parts see it: only the collect page's view model stands in the slot. */
export function collectOwner(): CollectOwner | null {
  return CollectViewModelHolder.current as CollectOwner | null;
}
