import { useCallback, useEffect, useRef } from 'react';

import { withSignal } from '../../services/api';

/**
 * Requests that belong to the screen using this: `scoped(() => service.call())` starts the
 * call under the screen's cancel signal, and leaving the screen (unmounting) cancels every
 * request still waiting, which then fails with `RequestCancelled` and shows nothing.
 */
export function useRequestScope(): <R>(start: () => R) => R {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    const mine = new AbortController();
    controller.current = mine;
    return () => {
      mine.abort();
      if (controller.current === mine) controller.current = null;
    };
  }, []);
  return useCallback(<R>(start: () => R): R => {
    // Before the first effect (or after leaving) there is nothing to cancel with yet.
    const signal = controller.current?.signal;
    return signal ? withSignal(signal, start) : start();
  }, []);
}
