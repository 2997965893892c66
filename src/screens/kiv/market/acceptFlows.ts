import {showAlert, showNotice} from '../../../platform/alert';
import {
  CHECKING_OUTCOME_TEXT,
  failureOrOwnText,
  failureText,
  isAnswerLost,
  isOkEnvelope,
} from '../../../services/failure';
import {kivOrderApi, type KivOrder} from '../../../services/kivOrderApi';
import type {Id} from '../../../services/types';
import {pageLength, pageOf, PAGE_SIZE, unfinished} from './listRules';

// Every press asks again and the server decides who gets an order; only a request
// still under way for the same order (or another batch) keeps a second one from going out.

export interface AcceptFlows {
  /** "接单" on a market card: confirm by number, accept by id, reload after the runner saw the result. */
  handleAcceptOrder: (orderId: Id, orderNo: string) => void;
  /** "一键接单": the server hands over up to `batchSize` market orders. */
  handleBatchAccept: (batchSize: number) => void;
}

export const ACCEPT_UNCONFIRMED_TEXT = '接单结果暂未确认，请稍后在“我的接单”中查看';
export const BATCH_UNCONFIRMED_TEXT = '一键接单结果暂未确认，请在“我的接单”中查看已接的订单';

/** How far the re-read looks among the runner's own orders. */
const RECHECK_PAGES = 5;

/**
 * Whether the runner holds the order now, as the server's list of the runner's own orders
 * says; null when that can't be told (the list failed, or it goes on past what is read).
 */
export async function holdsOrder(orderId: Id): Promise<boolean | null> {
  try {
    for (let page = 1; page <= RECHECK_PAGES; page += 1) {
      const body = (await kivOrderApi.getOrders({page, pageSize: PAGE_SIZE})).data;
      if (!isOkEnvelope(body)) {
        return null;
      }
      const list = pageOf<KivOrder>(body.data);
      if (unfinished(list).some(order => String(order.id) === String(orderId))) {
        return true;
      }
      if (pageLength(body.data) < PAGE_SIZE) {
        return false;
      }
    }
  } catch {
    return null;
  }
  return null;
}

export function createAcceptFlows(reloadMarket: () => void): AcceptFlows {
  const running = new Set<string>();

  async function once(key: string, run: () => Promise<void>): Promise<void> {
    if (running.has(key)) {
      return;
    }
    running.add(key);
    try {
      await run();
    } finally {
      running.delete(key);
    }
  }

  const accepted = () => showAlert('成功', '接单成功！', [{text: '确定', onPress: reloadMarket}]);

  const acceptOne = (orderId: Id) =>
    once(`order:${String(orderId)}`, async () => {
      // A refusal may follow an accept that went through unseen (a request sent twice on a
      // broken connection): an order the runner holds is never reported as taken by another.
      const refusedUnlessHeld = async (text: string) => {
        if ((await holdsOrder(orderId)) === true) {
          accepted();
        } else {
          showAlert('失败', text);
        }
      };
      try {
        const body = (await kivOrderApi.acceptOrder(orderId)).data;
        if (body?.code === 200) {
          accepted();
        } else {
          await refusedUnlessHeld(failureText(body, '接单失败'));
        }
      } catch (error) {
        if (!isAnswerLost(error)) {
          await refusedUnlessHeld(failureOrOwnText(error, '接单失败'));
          return;
        }
        // The accept may have gone through: what the server now holds decides.
        showNotice('提示', CHECKING_OUTCOME_TEXT);
        const held = await holdsOrder(orderId);
        if (held === true) {
          accepted();
        } else if (held === false) {
          showAlert('失败', '接单失败');
        } else {
          showAlert('提示', ACCEPT_UNCONFIRMED_TEXT);
        }
      }
    });

  const acceptBatch = (batchSize: number) =>
    once('batch', async () => {
      try {
        const body = (await kivOrderApi.batchAcceptOrders(batchSize)).data;
        if (body?.code === 200) {
          const told = body.data?.message;
          showAlert('成功', typeof told === 'string' && told !== '' ? told : undefined, [
            {text: '确定', onPress: reloadMarket},
          ]);
        } else {
          showAlert('失败', failureText(body, '一键接单失败'));
        }
      } catch (error) {
        if (!isAnswerLost(error)) {
          showAlert('失败', failureOrOwnText(error, '一键接单失败'));
          return;
        }
        // Which orders the server handed over can't be told from the runner's list: send the
        // runner there instead of saying it failed, and show the market as it stands now.
        showAlert('提示', BATCH_UNCONFIRMED_TEXT, [{text: '确定', onPress: reloadMarket}]);
      }
    });

  return {
    handleAcceptOrder(orderId, orderNo) {
      showAlert('确认接单', `确定要接单 ${orderNo} 吗？`, [
        {text: '取消', style: 'cancel'},
        {text: '确定', onPress: () => acceptOne(orderId)},
      ]);
    },
    handleBatchAccept(batchSize) {
      showAlert('一键接单', `将自动为您接最多${batchSize}单，确定吗？`, [
        {text: '取消', style: 'cancel'},
        {text: '确定', onPress: () => acceptBatch(batchSize)},
      ]);
    },
  };
}
