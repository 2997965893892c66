import {act, renderHook} from '@testing-library/react-native';
import {useListLoad} from '../useListLoad';

/** A load that waits for its own release and records whether it was still the latest then. */
function gatedLoads() {
  const releases: (() => void)[] = [];
  const latestAtEnd: boolean[] = [];
  const load = (isLatest: () => boolean) =>
    new Promise<void>(resolve => {
      const index = releases.length;
      releases.push(() => {
        latestAtEnd[index] = isLatest();
        resolve();
      });
    });
  return {load, releases, latestAtEnd};
}

describe('useListLoad', () => {
  it('lets only the latest load end the pull-to-refresh indicator', async () => {
    const {load, releases, latestAtEnd} = gatedLoads();
    const {result} = renderHook(() => useListLoad(load));

    act(() => result.current.onRefresh());
    expect(result.current.refreshing).toBe(true);
    act(() => {
      result.current.reload();
    });

    // The newer load answers first, then the older one.
    await act(async () => releases[1]());
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.onRefresh());
    await act(async () => releases[0]());
    expect(result.current.refreshing).toBe(true);
    expect(latestAtEnd).toEqual([false, true]);

    await act(async () => releases[2]());
    expect(result.current.refreshing).toBe(false);
  });
});
