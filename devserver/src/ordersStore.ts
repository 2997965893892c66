import {defineState} from './state.ts';

export type DevOrderStatus =
  | 'pending_payment'
  | 'pending'
  | 'accepted'
  | 'shopping'
  | 'shipped'
  | 'received'
  | 'paying'
  | 'completed'
  | 'cancelled';

/** An order as the stand-in keeps it; fields beyond these are the areas' own. */
export interface DevOrder {
  id: number;
  orderNo: string;
  userId: number;
  status: DevOrderStatus;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

export const orders = defineState(() => ({list: [] as DevOrder[], nextId: 1001}));

export function createOrder(fields: Omit<Partial<DevOrder>, 'id' | 'orderNo'> & {userId: number}): DevOrder {
  const id = orders.value.nextId++;
  const now = new Date().toISOString();
  const stamp = now.slice(0, 10).replace(/-/g, '');
  const order: DevOrder = {
    status: 'pending_payment',
    createdAt: now,
    ...fields,
    id,
    orderNo: `DV${stamp}${String(id).padStart(6, '0')}`,
    updatedAt: now,
  };
  orders.value.list.unshift(order);
  return order;
}

export const findOrder = (id: unknown) => orders.value.list.find(o => String(o.id) === String(id) || o.orderNo === id);

export function updateOrder(order: DevOrder, fields: Partial<DevOrder>): DevOrder {
  Object.assign(order, fields, {updatedAt: new Date().toISOString()});
  return order;
}
