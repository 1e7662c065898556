// What the home shell does, apart from drawing: the tab taps, the home tab's category hand-over,
// the barrage's pause and resume when the shell is covered, and the start with consent.
import { unawaited } from '../platform/error_sink.ts';
import { AppInitialize } from '../initialize/app_initialize.ts';
import { NavHomeVM } from '../vm/nav/nav_home_vm.ts';
import { NavFindVM } from '../vm/nav/nav_find_vm.ts';
import { NavMeVM } from '../vm/nav/nav_me_vm.ts';
import { AppHomeVM } from './app_home_vm.ts';
import type { BarrageControllerOptions } from './barrage/dynamic_barrage_controller.ts';

export const TAB_HOME = 0;
export const TAB_FIND = 1;
export const TAB_EVENTS = 2;
export const TAB_ME = 3;

export class AppHomeShell {
  readonly homeVM = new AppHomeVM();
  readonly meVM = new NavMeVM();
  readonly navHomeVM: NavHomeVM;
  readonly findVM = new NavFindVM();
  /** Restarts the selected item's bounce; set by the view. */
  bounce: () => void = () => undefined;
  private started = false;
  private disposed = false;

  constructor(barrage?: BarrageControllerOptions) {
    this.navHomeVM = new NavHomeVM(barrage);
  }

  /** With consent: the version read and the launch configuration, neither awaited. */
  start(consent: boolean): void {
    if (!consent || this.started) return;
    this.started = true;
    const versionRead = AppInitialize.instance.initSdk();
    unawaited(versionRead);
    unawaited(this.homeVM.queryServiceConfig(versionRead));
  }

  _onTap(index: number): void {
    if (this.disposed) return;
    this.homeVM.changeCurrentIndex(index);
    if (index === TAB_HOME) this.navHomeVM.barrageController.resume();
    else this.navHomeVM.barrageController.pause();
    this.bounce();
    if (index === TAB_ME) unawaited(this.meVM.queryUserInfoData());
  }

  /** The home tab's category tap (a positive id) or "查看全部" (0). */
  homeCallback = (id: number | bigint): void => {
    if (this.disposed) return;
    if (Number(id) > 0) {
      this.findVM.page = 1;
      this.findVM.findCheckedTypeIndex(id);
      unawaited(this.findVM.queryGridListData());
    }
    this._onTap(TAB_FIND);
  };

  didPushNext(): void {
    this.navHomeVM.barrageController.pause();
  }

  didPopNext(): void {
    if (this.disposed) return;
    this.navHomeVM.barrageController.resume();
  }

  /** The shell left the stack: its view models, timers and barrage end with it. */
  dispose(): void {
    this.disposed = true;
    this.navHomeVM.dispose();
    this.findVM.dispose();
    this.meVM.dispose();
    this.homeVM.dispose();
  }
}
