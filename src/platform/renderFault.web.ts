import {useEffect, useState} from 'react';

/** window.dispatchEvent(new CustomEvent('dv:renderFault', {detail: scope})) makes `scope` fail once. */
export const RENDER_FAULT_EVENT = 'dv:renderFault';

/**
 * The browser flows' way to make one part of the app fail to draw, so they can follow the
 * way back from the notice. The phone build has no such probe (renderFault.ts draws nothing).
 */
export function RenderFaultProbe({scope}: {scope: string}): null {
  const [failing, setFailing] = useState(false);
  useEffect(() => {
    const onFault = (event: Event) => {
      if ((event as CustomEvent<unknown>).detail === scope) {
        setFailing(true);
      }
    };
    window.addEventListener(RENDER_FAULT_EVENT, onFault);
    return () => window.removeEventListener(RENDER_FAULT_EVENT, onFault);
  }, [scope]);
  if (failing) {
    // A number in the text shows that the log line masks it.
    throw new Error(`test fault in ${scope} for 13800000001`);
  }
  return null;
}
