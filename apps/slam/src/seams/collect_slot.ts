/**
 * The least of the collect page the camera's loss handling reads: the
 * global collect view model's scan view model, its mission state and its
 * capture restart. Replaced by the collect page's own slot when it lands.
 */
export interface CollectSlotScanViewModel {
  missionState: string;
  startInstaCamera(): Promise<boolean>;
}

export const CollectSlot = {
  collectViewModel: null as { pointTraceViewModel: CollectSlotScanViewModel } | null,
};

/** The scan's state that means a task runs. */
export const COLLECTING = 'collecting';
