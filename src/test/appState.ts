import {act} from '@testing-library/react-native';
import {AppState, type AppStateStatus} from 'react-native';

/** Holds the app-state listeners, so a test can send the app to the background and back. */
export function controlAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return {remove: () => listeners.delete(listener)} as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    moveTo: (state: AppStateStatus) =>
      act(async () => {
        listeners.forEach(listener => listener(state));
      }),
    listening: () => listeners.size,
  };
}
