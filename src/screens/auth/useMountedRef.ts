import {useEffect, useRef} from 'react';

/** True while the component is mounted: late answers then leave its state alone. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
