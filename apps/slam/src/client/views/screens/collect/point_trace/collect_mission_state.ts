/** The scan's state on the collect page. */
export enum CollectMissionState {
  /** No task since the view model was made. */
  first = 'first',
  /** A task is being created and started; the scanner has not sent a message yet. */
  preparing = 'preparing',
  /** A task runs. */
  collecting = 'collecting',
  /** No task runs after a task ended or a start failed. */
  standBy = 'standBy',
}
