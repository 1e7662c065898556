// A handle services keep to reach the mounted navigator without a view; empty before the frame
// is mounted and after it is gone.
import type { StackNavigator } from './stack_navigator.ts';

export class NavigatorKey {
  private state: StackNavigator | null = null;
  private readonly attachListeners = new Set<(nav: StackNavigator) => void>();

  get currentState(): StackNavigator | null {
    return this.state;
  }

  /** Runs `listener` each time a navigator is attached (the frame has mounted); returns its removal. */
  onAttach(listener: (nav: StackNavigator) => void): () => void {
    this.attachListeners.add(listener);
    return () => void this.attachListeners.delete(listener);
  }

  attach(nav: StackNavigator): void {
    this.state = nav;
    for (const listener of [...this.attachListeners]) listener(nav);
  }

  detach(nav: StackNavigator): void {
    if (this.state === nav) this.state = null;
  }
}
