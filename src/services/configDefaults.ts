// Every reader of the public settings keeps its own defaults, all listed here so
// that differences between readers stay visible (the order detail's runner fee is 10,
// everyone else's is 20).

export interface FeeSettings {
  kiv_service_fee: number;
  platform_service_rate: number;
  min_platform_service_fee: number;
}

const FEES: FeeSettings = {kiv_service_fee: 20, platform_service_rate: 0.1, min_platform_service_fee: 5};

export const CONFIG_DEFAULTS = {
  productDetail: {...FEES},
  cart: {...FEES},
  checkout: {...FEES},
  orderList: {...FEES},
  orderDetail: {kiv_service_fee: 10},
  /** Fail closed: applicants outside Henan are refused unless the server says otherwise. */
  locationRule: {restrict_kiv_ip: true},
  orderMarket: {max_batch_accept_orders: 10},
} as const;

export type FeeReader = 'productDetail' | 'cart' | 'checkout' | 'orderList';
