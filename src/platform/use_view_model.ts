// A screen's view model: made once, subscribed, started once after mount and disposed once when
// the screen has really left. React's development checks mount, unmount and mount again at once;
// neither the start (requests) nor the disposal may follow that rehearsal.
import { useEffect, useRef, useState } from 'react';
import { useListenableSelect, type ChangeNotifier } from './change_notifier.ts';
import { useFinalCleanup } from './use_final_cleanup.ts';

/**
 * `drawn`, when given, says what the screen draws of the view model as one value (compared with
 * Object.is, so a text or number): the screen renders again only when a notification changes it.
 */
export function useViewModel<T extends ChangeNotifier>(
  create: () => T,
  start?: (vm: T) => void,
  drawn?: (vm: T) => unknown,
): T {
  const [vm] = useState(create);
  useListenableSelect(vm, drawn ? () => drawn(vm) : () => vm.version);
  const started = useRef(false);
  const startRef = useRef(start);
  startRef.current = start;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startRef.current?.(vm);
  }, [vm]);
  useFinalCleanup(() => vm.dispose());
  return vm;
}
