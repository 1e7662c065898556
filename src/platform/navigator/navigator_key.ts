// A handle services keep to reach the mounted navigator without a view; empty before the frame
// is mounted and after it is gone.
import type { StackNavigator } from './stack_navigator.ts';

export class NavigatorKey {
  private state: StackNavigator | null = null;

  get currentState(): StackNavigator | null {
    return this.state;
  }

  attach(nav: StackNavigator): void {
    this.state = nav;
  }

  detach(nav: StackNavigator): void {
    if (this.state === nav) this.state = null;
  }
}
