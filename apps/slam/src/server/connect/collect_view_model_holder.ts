/**
 * What the device server needs of the collection screen, as interfaces: the
 * collection screen implements them and registers its view model here while
 * the collect page is open.
 */

/** The scan panel's warnings (storage and battery) while they run. */
export interface WarnMsgRelate {
  /** Free storage in GB. */
  handleStorageMsg(freeGb: number): void;
  /** Battery percentage. */
  handleBatteryMsg(percentage: number): void;
}

/** The scan-control view model; it holds the warning relay while the scan panel's warnings run. */
export interface PointTraceViewModelLike {
  readonly warnMsgRelate: WarnMsgRelate | null;
  /** The scan's state ("collecting" while a task runs); read when the external camera comes back. */
  readonly missionState?: string;
  /** Checks the external camera's settings and starts a new capture. */
  startInstaCamera?(): Promise<boolean>;
}

/** The global collection view model. */
export interface CollectViewModelLike {
  readonly pointTraceViewModel: PointTraceViewModelLike | null;
  /** Resumes or ends the scan interrupted by a loss of the link. */
  checkReconnect(): Promise<void>;
}

/** The one collection view model, from the first entry into the collect page until that page is left. */
export class CollectViewModelHolder {
  static current: CollectViewModelLike | null = null;

  /** The warning relay of the scan panel, when the collect page is open and its warnings run. */
  static get warnMsgRelate(): WarnMsgRelate | null {
    return CollectViewModelHolder.current?.pointTraceViewModel?.warnMsgRelate ?? null;
  }
}
