import { BaseViewModel } from '@ulv/common_widget';

/** The tabs of the home screen, in the bar's order. */
export enum HomeTab {
  projects = 0,
  home = 1,
  mine = 2,
}

/** The home screen's state: which tab shows. A new home screen starts on Home. */
export class HomeViewModel extends BaseViewModel {
  currentIndex: HomeTab = HomeTab.home;

  setCurrentIndex(index: HomeTab): void {
    this.currentIndex = index;
    this.notifyListeners();
  }
}
