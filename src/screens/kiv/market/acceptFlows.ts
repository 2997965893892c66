import {showAlert} from '../../../platform/alert';
import {kivOrderApi} from '../../../services/kivOrderApi';
import type {Id} from '../../../services/types';
import {failureMessage} from './listRules';

// Every press asks again and the server decides who gets an order; only a request
// still under way for the same order (or another batch) keeps a second one from going out.

export interface AcceptFlows {
  /** "接单" on a market card: confirm by number, accept by id, reload after the runner saw the result. */
  handleAcceptOrder: (orderId: Id, orderNo: string) => void;
  /** "一键接单": the server hands over up to `batchSize` market orders. */
  handleBatchAccept: (batchSize: number) => void;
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

  const acceptOne = (orderId: Id) =>
    once(`order:${String(orderId)}`, async () => {
      try {
        const body = (await kivOrderApi.acceptOrder(orderId)).data;
        if (body?.code === 200) {
          showAlert('成功', '接单成功！', [{text: '确定', onPress: reloadMarket}]);
        } else {
          showAlert('失败', body?.message || '接单失败');
        }
      } catch (error) {
        showAlert('失败', failureMessage(error, '接单失败'));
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
          showAlert('失败', body?.message || '一键接单失败');
        }
      } catch (error) {
        showAlert('失败', failureMessage(error, '一键接单失败'));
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
