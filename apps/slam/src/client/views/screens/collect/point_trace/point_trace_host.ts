import type { Clock } from '@ulv/platform';
import type { CollectPointsEntity } from '@ulv/point_collect';
import type { WaitingDialogHelper } from '../../../dialogs/waiting_dialog_helper';
import type { CollectMissionState } from './collect_mission_state';

/** The panel's handle: whether its element still belongs to a shown screen. */
export interface PanelContext {
  readonly mounted: boolean;
}

/**
 * What the scan's roads (start, restore, external camera, inspection
 * entries) use of the scan-control view model, which they are handed.
 */
export interface PointTraceHost {
  /** The panel's handle, none before it is bound. */
  readonly boundContext: PanelContext | null;
  /** Whether the panel still belongs to a shown screen. */
  readonly mounted: boolean;
  readonly clock: Clock;
  /** The panel has been released. */
  readonly isReleased: boolean;
  /** The waiting dialog of a new task's start. */
  readonly waitingDialog: WaitingDialogHelper;
  missionState: CollectMissionState;
  pointCloudShown: boolean;
  creatingMission: boolean;
  missionWithCamera: boolean;
  readyPop: boolean;
  restoreChecking: boolean;
  restoreCollecting: boolean;
  collectPointsList: CollectPointsEntity[];
  lastPointName: string;
  addCollectPoints(point: CollectPointsEntity): void;
  savePoint(project: string, task: string, name: string, type: number, height: number): Promise<boolean>;
  notifyListeners(): void;
  createMission(
    context: unknown,
    projectName: string,
    taskName: string,
    mode: number,
    options?: { externalCameraStartTime?: number },
  ): Promise<boolean>;
  startInstaCamera(): Promise<boolean>;
  finishMission(options?: { externalCameraSavePath?: string; readyPop?: boolean }): Promise<boolean>;
  setStatePreparing(): void;
  setStateOutPreparing(): Promise<void>;
  cancelListenCheckTimer(): void;
  clearTracePoints(): Promise<void>;
  clearCollectPoints(): void;
  initSLAMChannelWithTimer(callback: (ok: boolean) => void): Promise<void>;
  exitRestore(dialog: WaitingDialogHelper | null): Promise<void>;
  callbackWithSLAMSaveChannel(): void;
  setStateLeaveCollecting(): Promise<void>;
  releaseTaskSurveyChannel(): Promise<void>;
  releaseTaskSaveChannel(): Promise<void>;
  restorePointLine(project: string, task: string): Promise<boolean>;
  restorePointMarker(project: string, task: string): Promise<boolean>;
}
