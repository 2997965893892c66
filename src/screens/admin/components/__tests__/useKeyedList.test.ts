/*
 * Drives `useKeyedList` with loads that stay open until the test settles them, so answers can
 * arrive in an order the test picks. Each call to the fetch mock adds one settle function, and the
 * tests address loads by that call order.
 */
import {act, renderHook} from '@testing-library/react-native';
import type {Loaded} from '../adminRequests';
import {useKeyedList} from '../useKeyedList';

/** Loads that wait for the test to settle them, in any order. */
function gatedLoads() {
  // Index 0 belongs to the first load, index 1 to the second, whatever order they are settled in.
  const settles: ((result: Loaded<string[]>) => Promise<void>)[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<Loaded<string[]>>(resolve => {
        // Wrapped in `act` so the hook's state updates are flushed before the next expectation
        // reads `result.current`.
        settles.push(result => act(async () => resolve(result)));
      }),
  );
  return {fetch, settles};
}

const ok = (...data: string[]): Loaded<string[]> => ({ok: true, data});
const failed: Loaded<string[]> = {ok: false, text: '网络连接失败，请检查网络'};

describe('useKeyedList', () => {
  it('applies only the latest load, and only the latest ends the refresh indicator', async () => {
    const {fetch, settles} = gatedLoads();
    const {result} = renderHook(() => useKeyedList(fetch));
    act(() => {
      result.current.load('a', {refresh: true});
    });
    expect(result.current.refreshing).toBe(true);
    act(() => {
      result.current.load('b');
    });
    await settles[1](ok('b1'));
    // The answer for 'a' comes after the one for 'b' and must be dropped, or the list would end as
    // 'a1'.
    await settles[0](ok('a1'));
    expect(result.current.items).toEqual(['b1']);
    expect(result.current.loading).toBe(false);
    expect(result.current.refreshing).toBe(false);
  });

  it("keeps a query's list through its failed reload, but never shows it for another query", async () => {
    const {fetch, settles} = gatedLoads();
    const {result} = renderHook(() => useKeyedList(fetch));
    act(() => {
      result.current.load({chip: 'all'});
    });
    await settles[0](ok('x'));
    act(() => {
      result.current.load({chip: 'all'}, {refresh: true});
    });
    await settles[1](failed);
    expect(result.current.items).toEqual(['x']);
    expect(result.current.failure).toBeNull();

    act(() => {
      result.current.load({chip: 'kiv'});
    });
    // While the new chip loads, the old list is no answer for it.
    expect(result.current.items).toBeNull();
    await settles[2](failed);
    expect(result.current.items).toBeNull();
    expect(result.current.failure).toBe('网络连接失败，请检查网络');
  });
});
