// A runner application's approval or rejection, as the review and the user management send
// it. A decision whose answer was lost may have gone through: nothing more is sent for it
// until a re-read of the applications tells what the server holds.

import {useCallback, useRef, useState} from 'react';
import {showAlert, showNotice} from '../../../platform/alert';
import {adminApi, type KivReviewDecision} from '../../../services/adminApi';
import {CHECKING_OUTCOME_TEXT} from '../../../services/failure';
import {loadData, reportFailure, sendAction} from '../components/adminRequests';
import {fateOf, toApplicationList, type DecidedStatus} from './applications';

export const DECISION_FAILED_TEXT = '操作失败，请重试';
/** A re-read found the application decided, but not as this decision asked (or gone). */
export const DECIDED_ELSEWHERE_TEXT = '该申请已审核';
/** The re-read after a lost answer failed too. */
export const OUTCOME_UNKNOWN_TEXT = '审核结果未能确认，请下拉刷新后查看';

type Fate = 'pending' | 'asked' | 'other' | 'unknown' | 'session';

interface Handlers {
  /** The application is no longer pending (decided here or elsewhere): the screen reloads. */
  onDecided: (key: number) => void;
  /** Its outcome could not be told: it stays locked until a later re-read. */
  onUnsettled?: (key: number) => void;
}

/**
 * Decisions keyed by what the screen locks (an application, or the user whose card asks):
 * one at a time per key; a second tap while it runs sends nothing.
 */
export function useDecisions({onDecided, onUnsettled}: Handlers) {
  const deciding = useRef(new Set<number>());
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  // Lost answers whose re-read failed too, with what they asked: read again on every load.
  const unsettled = useRef(new Map<number, {applicationId: string; asked: DecidedStatus; checking: boolean}>());
  const handlers = useRef({onDecided, onUnsettled});
  handlers.current = {onDecided, onUnsettled};

  const release = useCallback((key: number) => {
    deciding.current.delete(key);
    setBusyIds(new Set(deciding.current));
  }, []);

  const decided = useCallback(
    (key: number) => {
      release(key);
      handlers.current.onDecided(key);
    },
    [release],
  );

  /** What the server now holds of an application whose decision answer was lost. */
  const reread = useCallback(async (applicationId: string, asked: DecidedStatus): Promise<Fate> => {
    const fresh = await loadData(() => adminApi.getKivApplications(), toApplicationList, '获取驰蜓客申请列表失败:');
    if (fresh.ok) {
      return fateOf(fresh.data, applicationId, asked);
    }
    return fresh.sessionEnded ? 'session' : 'unknown';
  }, []);

  const decide = useCallback(
    async (
      key: number,
      applicationIdOf: () => Promise<string | null>,
      decision: KivReviewDecision,
      doneText: string,
    ): Promise<void> => {
      if (deciding.current.has(key)) {
        return;
      }
      deciding.current.add(key);
      setBusyIds(new Set(deciding.current));
      const applicationId = await applicationIdOf();
      if (applicationId === null) {
        showAlert('失败', DECISION_FAILED_TEXT);
        release(key);
        return;
      }
      const outcome = await sendAction(
        () => adminApi.approveKivApplication(applicationId, decision),
        DECISION_FAILED_TEXT,
        '审核驰蜓客申请失败:',
      );
      if (outcome.ok) {
        showAlert('成功', doneText);
        decided(key);
        return;
      }
      if (outcome.reason !== 'lost') {
        reportFailure(outcome);
        release(key);
        return;
      }
      // Replaced by the outcome's alert, so nothing stale stays under it.
      const hide = showNotice('提示', CHECKING_OUTCOME_TEXT);
      const asked: DecidedStatus = decision.approved ? 'approved' : 'rejected';
      const fate = await reread(applicationId, asked);
      if (fate === 'pending') {
        showAlert('失败', DECISION_FAILED_TEXT);
        release(key);
      } else if (fate === 'asked') {
        showAlert('成功', doneText);
        decided(key);
      } else if (fate === 'other') {
        showAlert('失败', DECIDED_ELSEWHERE_TEXT);
        decided(key);
      } else {
        unsettled.current.set(key, {applicationId, asked, checking: false});
        handlers.current.onUnsettled?.(key);
        if (fate === 'session') {
          // The shell tells of the ended session.
          hide();
        } else {
          showAlert('失败', OUTCOME_UNKNOWN_TEXT);
        }
      }
    },
    [decided, release, reread],
  );

  /** Reads again what lost answers left open; quiet, since their alerts were shown. */
  const rereadUnsettled = useCallback(() => {
    for (const [key, entry] of unsettled.current) {
      if (entry.checking) {
        continue;
      }
      entry.checking = true;
      reread(entry.applicationId, entry.asked).then(fate => {
        entry.checking = false;
        if (fate === 'unknown' || fate === 'session') {
          return;
        }
        unsettled.current.delete(key);
        if (fate === 'pending') {
          release(key);
        } else {
          decided(key);
        }
      });
    }
  }, [reread, release, decided]);

  return {busyIds, isBusy: (key: number) => deciding.current.has(key), decide, rereadUnsettled};
}
