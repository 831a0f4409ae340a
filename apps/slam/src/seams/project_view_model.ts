import { BaseViewModel } from '@ulv/common_widget';

/**
 * The global project-list view model, made by the connect screen when a
 * scanner connects and cleared on disconnection. Only its select mode is
 * here until the project list is built.
 */
export class ProjectViewModel extends BaseViewModel {
  /** The instance of the connected scanner; null while none is connected. */
  static global: ProjectViewModel | null = null;

  /** True while rows of the project list are selected. */
  isSelectMode = false;

  setSelectMode(value: boolean): void {
    this.isSelectMode = value;
    this.notifyListeners();
  }
}
