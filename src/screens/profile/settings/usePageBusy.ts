import {useCallback, useRef, useState} from 'react';

export interface PageBusy {
  busy: boolean;
  /** The flag as it stands now, for a decision taken at a touch. */
  busyRef: React.RefObject<boolean>;
  beginBusy: () => void;
  endBusy: () => void;
}

/**
 * The page's one busy flag, shared by the profile load, the avatar upload and the account
 * deletion: on while any of them runs. The page is busy from the start, as the first load
 * begins at mount.
 */
export function usePageBusy(mounted: React.RefObject<boolean>): PageBusy {
  const [busy, setBusy] = useState(true);
  const busyCount = useRef(0);
  const busyRef = useRef(true);

  const beginBusy = useCallback(() => {
    busyCount.current += 1;
    busyRef.current = true;
    setBusy(true);
  }, []);

  const endBusy = useCallback(() => {
    busyCount.current = Math.max(0, busyCount.current - 1);
    if (busyCount.current === 0) {
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
      }
    }
  }, [mounted]);

  return {busy, busyRef, beginBusy, endBusy};
}
