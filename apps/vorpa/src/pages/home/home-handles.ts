/** What other screens reach of the home screen's states through the app's keys. */

export interface HomePageHandle {
  /** Switches the home screen's tab: 0 main, 1 store, 2 cart, 3 mine. */
  selectIndex(index: number): void;
}

export interface MainPageHandle {
  refresh(): Promise<void>;
  didAppear(): void;
}

export interface MinePageHandle {
  refreshUserInfo(): void;
}
