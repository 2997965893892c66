/*
 * Pins down the timing of repeatInForeground with fake timers and a controlled app state. The task
 * runs at the interval while the app is active, rests while it is away, and runs at once on
 * return. Stopping has to end both the timer and the app state listener.
 */
import {AppState} from 'react-native';
import {controlAppState} from '../../test/appState';
import {repeatInForeground} from '../foreground';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('repeatInForeground', () => {
  it('counts in the foreground, rests away, and runs at once on coming back', async () => {
    const app = controlAppState();
    const task = jest.fn();
    const stop = repeatInForeground(task, 5000);
    // Two runs, at 5000 and 10000 ms: the first comes after a full interval, not at the start.
    jest.advanceTimersByTime(10000);
    expect(task).toHaveBeenCalledTimes(2);

    await app.moveTo('background');
    // Long enough for twelve runs if the timer were still going.
    jest.advanceTimersByTime(60000);
    expect(task).toHaveBeenCalledTimes(2);

    await app.moveTo('active');
    expect(task).toHaveBeenCalledTimes(3);
    // A second report of the same state changes nothing.
    await app.moveTo('active');
    expect(task).toHaveBeenCalledTimes(3);
    // The count starts again from the return.
    jest.advanceTimersByTime(4999);
    expect(task).toHaveBeenCalledTimes(3);
    // 4999 + 1 makes exactly one interval since the return.
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(4);

    stop();
    expect(app.listening()).toBe(0);
    // Neither elapsed time nor another return may wake a stopped task, so the count stays at 4.
    jest.advanceTimersByTime(60000);
    await app.moveTo('background');
    await app.moveTo('active');
    expect(task).toHaveBeenCalledTimes(4);
  });

  it.each(['background', 'inactive'] as const)('waits for the return when started %s', async state => {
    const app = controlAppState();
    // The descriptor is kept so that the finally block can put it back; jest.restoreAllMocks
    // doesn't undo a defineProperty, and later tests would start in the wrong state.
    const original = Object.getOwnPropertyDescriptor(AppState, 'currentState') as PropertyDescriptor;
    Object.defineProperty(AppState, 'currentState', {value: state, configurable: true});
    try {
      const task = jest.fn();
      repeatInForeground(task, 5000);
      jest.advanceTimersByTime(60000);
      expect(task).not.toHaveBeenCalled();
      await app.moveTo('active');
      expect(task).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(5000);
      expect(task).toHaveBeenCalledTimes(2);
    } finally {
      Object.defineProperty(AppState, 'currentState', original);
    }
  });
});
