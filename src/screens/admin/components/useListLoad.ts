import {useCallback, useRef, useState} from 'react';

/**
 * Runs a list load so that only the latest one may fill the list or end the
 * pull-to-refresh indicator; `load` asks `isLatest()` before it applies an answer.
 */
export function useListLoad(load: (isLatest: () => boolean) => Promise<void>) {
  const seq = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    const isLatest = () => mine === seq.current;
    try {
      await load(isLatest);
    } finally {
      if (isLatest()) {
        setRefreshing(false);
      }
    }
  }, [load]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    reload();
  }, [reload]);

  return {reload, refreshing, onRefresh};
}
