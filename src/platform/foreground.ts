import {AppState, type AppStateStatus} from 'react-native';

// On Android AppState follows the activity; react-native-web reports the page's visibility
// through the same interface ("background" while the tab is hidden).
const inForeground = (state: AppStateStatus | null | undefined) => state !== 'background' && state !== 'inactive';

/**
 * Runs `task` every `ms` while the app is in the foreground. Going to the background stops
 * the count; coming back runs the task at once and starts counting again. Returns the stop.
 */
export function repeatInForeground(task: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const start = () => {
    timer = setInterval(task, ms);
  };
  const stop = () => {
    if (timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
  if (inForeground(AppState.currentState)) {
    start();
  }
  const subscription = AppState.addEventListener('change', state => {
    if (!inForeground(state)) {
      stop();
    } else if (timer === null) {
      task();
      start();
    }
  });
  return () => {
    stop();
    subscription.remove();
  };
}
