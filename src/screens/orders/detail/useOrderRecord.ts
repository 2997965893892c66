import {useCallback, useEffect, useRef, useState} from 'react';
import {orderApi} from '../../../services/api';
import {fetchPublicConfig, readOrderDetailKivFee} from '../../../services/systemConfigApi';
import type {Id} from '../../../services/types';
import {withCamelFields} from '../orderDetailRules';
import type {Loose} from '../orderListRules';

const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface OrderRecord {
  /** The order shown: the one passed, then each refresh's record; null until one is there. */
  order: Loose | null;
  /** No order to show: none passed, and the load by id failed or brought none. */
  loadFailed: boolean;
  runnerFeeSetting: number;
  /** Replaces the order by the server's record; false when none came. */
  fetchOrderDetail: (id: Id) => Promise<boolean>;
  /** Changes the shown order at once; refreshes still on the way no longer replace it. */
  patchOrder: (patch: Loose) => void;
}

/** The order of the detail: shown at once when passed, loaded by id otherwise, refreshed on opening. */
export function useOrderRecord(passed: Loose | undefined, orderId: Id | undefined): OrderRecord {
  const passedId = hasId(passed?.id) ? passed?.id : undefined;
  const targetId = passedId ?? orderId;

  const [order, setOrder] = useState<Loose | null>(() => (passedId !== undefined ? (passed as Loose) : null));
  const [loadFailed, setLoadFailed] = useState(false);
  const [runnerFeeSetting, setRunnerFeeSetting] = useState(10);
  const refreshSeq = useRef(0);

  const fetchOrderDetail = useCallback(async (id: Id): Promise<boolean> => {
    const mine = ++refreshSeq.current;
    try {
      const response = await orderApi.getOrder(id);
      // A refusal in a 2xx answer is a failed load, whatever it carries.
      const data = response?.data?.code === 200 ? response.data.data : undefined;
      if (mine !== refreshSeq.current) {
        return true;
      }
      if (data && typeof data === 'object') {
        setOrder(withCamelFields(data as Loose));
        return true;
      }
      return false;
    } catch (error) {
      console.log('❌ 获取订单详情失败:', (error as Error)?.message);
      return false;
    }
  }, []);

  const patchOrder = useCallback((patch: Loose) => {
    refreshSeq.current++;
    setOrder(prev => (prev ? {...prev, ...patch} : prev));
  }, []);

  useEffect(() => {
    if (!hasId(targetId)) {
      setLoadFailed(true);
      return;
    }
    const byIdOnly = passedId === undefined;
    fetchOrderDetail(targetId as Id).then(ok => {
      if (!ok && byIdOnly) {
        setLoadFailed(true);
      }
    });
  }, [targetId, passedId, fetchOrderDetail]);

  useEffect(() => {
    fetchPublicConfig(message => console.error('❌ 加载系统配置失败:', message)).then(config => {
      if (config) {
        setRunnerFeeSetting(readOrderDetailKivFee(config));
      } else {
        console.log('⚠️ 获取系统配置失败，驰蜓客服务费使用默认值');
      }
    });
  }, []);

  return {order, loadFailed, runnerFeeSetting, fetchOrderDetail, patchOrder};
}
