import { LoggerUtil } from '@ulv/common_widget';

/**
 * The collect page's participant, as interfaces: the collection screen
 * implements them and registers its view model here while the collect page
 * is open, so that the device server, the status objects and the other
 * screens reach it without importing the screen.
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
  /** Stops what the view model runs; called when its page has closed. */
  dispose?(): void;
}

/** What the other screens ask of the collection screen, which installs it at start-up. */
export interface CollectOpener {
  /** Makes a new global collection view model for the running task `taskName`. */
  resumeTask(taskName: string): void;
  /** The device page's entry: a new view model when the slot is empty; false while the one there resumes an interrupted scan. */
  forDevicePage(): boolean;
  /** The project details' browse entry, while the slot is empty: true when the task's cloud can be shown. */
  forBrowse(projectName: string, taskName: string): Promise<boolean>;
}

/** The one collection view model, from the first entry into the collect page until that page is left. */
export class CollectViewModelHolder {
  static current: CollectViewModelLike | null = null;
  /** Set when the collect page has closed; a new entry clears it. */
  static collectPageClosed = false;
  private static opener: CollectOpener | null = null;

  /** The warning relay of the scan panel, when the collect page is open and its warnings run. */
  static get warnMsgRelate(): WarnMsgRelate | null {
    return CollectViewModelHolder.current?.pointTraceViewModel?.warnMsgRelate ?? null;
  }

  /** The collect page has closed: its view model goes with it. */
  static pageClosed(): void {
    CollectViewModelHolder.collectPageClosed = true;
    const vm = CollectViewModelHolder.current;
    CollectViewModelHolder.current = null;
    vm?.dispose?.();
  }

  static installOpener(opener: CollectOpener | null): void {
    CollectViewModelHolder.opener = opener;
  }

  /** Resumes the task on a new collection view model; false (and nothing done) while no collection screen is installed. */
  static resumeTask(taskName: string): boolean {
    if (!CollectViewModelHolder.opener) return false;
    CollectViewModelHolder.opener.resumeTask(taskName);
    return true;
  }

  /** Fills the slot for the device page's entry; false (and nothing done) while no collection screen is installed. */
  static forDevicePage(): boolean {
    if (CollectViewModelHolder.opener) return CollectViewModelHolder.opener.forDevicePage();
    LoggerUtil.w('enterCollect: no collect page installed');
    return false;
  }

  /** Fills the slot for a stored task's cloud; false (and nothing done) while no collection screen is installed. */
  static forBrowse(projectName: string, taskName: string): Promise<boolean> {
    if (CollectViewModelHolder.opener) return CollectViewModelHolder.opener.forBrowse(projectName, taskName);
    LoggerUtil.w('enterBrowseView: no collect page installed');
    return Promise.resolve(false);
  }
}
