import type React from 'react';
import type {Id} from '../../../services/types';

// Stand-in until the fulfilment dialogs land; the market screen builds against this shape.
export interface FlowOrder {
  id: Id;
  orderNo?: string;
  status?: string;
}

export interface FulfilmentReloads {
  /** Page 1 of the runner's own orders as a refresh. */
  refreshMyOrders: () => void;
  /** Page 1 of the runner's own orders, not a refresh. */
  reloadMyOrders: () => void;
}

export interface FulfilmentFlows {
  openArrival: (order: FlowOrder) => void;
  openBatchArrival: (orders: FlowOrder[]) => void;
  openCompleteShopping: (order: FlowOrder) => void;
  openGiveUp: (order: FlowOrder) => void;
  openVoucherApplication: (order: FlowOrder) => void;
  contactUser: (order: FlowOrder) => void;
  /** The dialogs, rendered once by the market screen. */
  dialogs: React.ReactNode;
}

export function useFulfilmentFlows(reloads: FulfilmentReloads): FulfilmentFlows {
  void reloads;
  const none = () => undefined;
  return {
    openArrival: none,
    openBatchArrival: none,
    openCompleteShopping: none,
    openGiveUp: none,
    openVoucherApplication: none,
    contactUser: none,
    dialogs: null,
  };
}
