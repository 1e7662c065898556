// Runs `cleanup` when the component has really left the tree. React's development checks unmount
// and mount again at once; the deferred check lets such a component keep its resources.
import { useEffect, useRef } from 'react';

export function useFinalCleanup(cleanup: () => void): void {
  const mounts = useRef(0);
  const latest = useRef(cleanup);
  latest.current = cleanup;
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      setTimeout(() => {
        if (mounts.current === 0) latest.current();
      }, 0);
    };
  }, []);
}
