import {useCallback, useEffect, useRef, useState} from 'react';
import type {Loaded} from './adminRequests';

interface State<T> {
  /** The query of the latest load, as text. */
  key: string | null;
  /** The last list that loaded, with the query it answers. */
  list: {key: string; items: T[]} | null;
  failure: string | null;
  loading: boolean;
  refreshing: boolean;
}

const INITIAL: State<never> = {key: null, list: null, failure: null, loading: false, refreshing: false};

/**
 * A list that belongs to the query it was loaded for. Only the latest load applies its answer;
 * a failed load keeps the list of the same query on screen, but never shows another query's
 * list as the answer to this one: `items` is null until this query's list is known.
 */
export function useKeyedList<Q, T>(
  fetch: (query: Q) => Promise<Loaded<T[]>>,
  onLoaded?: (query: Q, items: T[]) => void,
) {
  const seq = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const [state, setState] = useState<State<T>>(INITIAL);
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;

  const load = useCallback(
    async (query: Q, {refresh = false}: {refresh?: boolean} = {}) => {
      const key = JSON.stringify(query);
      const mine = ++seq.current;
      setState(s => ({...s, key, failure: null, loading: true, refreshing: refresh}));
      const result = await fetch(query);
      if (!mounted.current || mine !== seq.current) {
        return;
      }
      if (result.ok) {
        setState({key, list: {key, items: result.data}, failure: null, loading: false, refreshing: false});
        onLoadedRef.current?.(query, result.data);
      } else {
        setState(s => ({...s, failure: result.text, loading: false, refreshing: false}));
      }
    },
    [fetch],
  );

  const items = state.list !== null && state.list.key === state.key ? state.list.items : null;
  return {
    items,
    failure: items === null ? state.failure : null,
    loading: state.loading,
    refreshing: state.refreshing,
    load,
  };
}
