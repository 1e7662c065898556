// Test builds only: journeys push routes and read the stack through window.__app.nav.
import { createElement } from 'react';
import { reportError } from '../platform/error_sink.ts';
import { registerTestHook } from '../platform/test_hooks.ts';
import { WHITE } from '../theme/app_theme.ts';
import { NavigationService, type EntryHandle } from './navigation_service.ts';

/**
 * Looks the service up on each call, so the hooks can be installed before a navigator is mounted.
 * Until then a push settles with undefined and stack returns an empty list.
 */
export function installNavTestHooks(): void {
  registerTestHook('nav', {
    push: (name: string, args?: unknown) => {
      // The promise settles when the pushed entry goes away, so it is not handed back; a rejection
      // still reaches the error sink.
      NavigationService.instance.push(name, { arguments: args }).catch(reportError);
    },
    pop: (result?: unknown) => NavigationService.instance.pop(result),
    popAndPushNamed: (name: string, args?: unknown) => {
      NavigationService.instance.popAndPushNamed(name, { arguments: args }).catch(reportError);
    },
    pushAndRemoveUntil: (name: string) => {
      NavigationService.instance.pushAndRemoveUntil(name).catch(reportError);
    },
    navigateToUnique: () => NavigationService.instance.navigateToUnique(),
    stack: () => NavigationService.instance.stackNames,
    /** A plain dialog or sheet with a button that closes it with `label`; resolves with its result. */
    showModal: (
      kind: 'dialog' | 'sheet',
      label: string,
      opts?: { dismissible?: boolean; enableDrag?: boolean },
    ): Promise<unknown> => {
      // The label is both the button text and the result. Closing through the entry's own handle
      // keeps an entry opened above it on the stack.
      const body = (entry: EntryHandle<string>) =>
        createElement(
          'div',
          { 'data-testid': 'test-modal', style: { background: WHITE, padding: 24, minHeight: 200 } },
          createElement('button', { type: 'button', onClick: () => entry.closeSelf(label) }, label),
        );
      const nav = NavigationService.instance;
      // An option left out arrives as undefined and the service fills in true; enableDrag matters
      // for a sheet alone.
      return kind === 'dialog'
        ? nav.showDialog(body, { barrierDismissible: opts?.dismissible })
        : nav.showBottomSheet(body, { isDismissible: opts?.dismissible, enableDrag: opts?.enableDrag });
    },
  });
}
