import {useCallback, useEffect, useRef, useState} from 'react';
import {repeatInForeground} from '../../platform/foreground';
import {pushApi} from '../../services/api';
import {logText} from '../../services/failure';

/**
 * The unread count of a shell's messages tab: loaded when the shell is first shown, and
 * every `pollMs` when given while the app is in the foreground (at once on coming back).
 * Only a `code` 200 answer with data moves it; when loads overlap, the answer to the
 * latest request is the one that counts.
 */
export function useUnreadBadge(pollMs?: number) {
  const [unreadCount, setUnreadCount] = useState(0);
  const seq = useRef(0);

  const loadUnreadCount = useCallback(async () => {
    const mine = ++seq.current;
    try {
      const body = (await pushApi.getUnreadCount())?.data;
      if (mine !== seq.current) {
        return;
      }
      if (body?.code === 200 && body.data != null) {
        setUnreadCount(Number(body.data.total ?? 0) || 0);
      }
    } catch (error) {
      console.warn('加载未读消息数量失败:', logText(error));
    }
  }, []);

  useEffect(() => {
    loadUnreadCount();
    if (!pollMs) {
      return undefined;
    }
    return repeatInForeground(loadUnreadCount, pollMs);
  }, [loadUnreadCount, pollMs]);

  return {unreadCount, loadUnreadCount};
}

/**
 * A navigator `state` listener that runs `reload` on every change of the shell's
 * navigation state. The first report comes with the first display, which loaded already.
 */
export function useReloadOnNavigation(reload: () => void) {
  const seenFirstState = useRef(false);
  return useCallback(() => {
    if (!seenFirstState.current) {
      seenFirstState.current = true;
      return;
    }
    reload();
  }, [reload]);
}
