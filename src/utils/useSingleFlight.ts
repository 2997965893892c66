import {useCallback, useRef} from 'react';

/** Runs one action at a time: a call while another runs does nothing. */
export function useSingleFlight(): (run: () => Promise<void>) => Promise<void> {
  const busyRef = useRef(false);
  return useCallback(async (run: () => Promise<void>) => {
    if (busyRef.current) {
      return;
    }
    busyRef.current = true;
    try {
      await run();
    } finally {
      busyRef.current = false;
    }
  }, []);
}
