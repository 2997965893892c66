import React, {useRef} from 'react';
import {showAlert} from '../../../platform/alert';
import {openDialer} from '../../../platform/dialer';
import type {KivOrder} from '../../../services/kivOrderApi';
import {useArrivalFlow} from './arrivalFlow';
import {useCompletionFlow} from './completionFlow';
import {contactOf} from './fulfilmentRules';
import {useGiveUpFlow} from './giveUpFlow';
import {useVoucherFlow} from './voucherFlow';

export interface FulfilmentReloads {
  /** Page 1 of the runner's own orders as a refresh. */
  refreshMyOrders: () => void;
  /** Page 1 of the runner's own orders, not a refresh. */
  reloadMyOrders: () => void;
}

export interface FulfilmentFlows {
  openArrival: (order: KivOrder) => void;
  /** Takes the runner's orders as listed; the accepted ones are counted. */
  openBatchArrival: (orders: KivOrder[]) => void;
  openCompleteShopping: (order: KivOrder) => void;
  openGiveUp: (order: KivOrder) => void;
  openVoucherApplication: (order: KivOrder) => void;
  contactUser: (order: KivOrder) => void;
  /** The dialogs, rendered once by the market screen. */
  dialogs: React.ReactNode;
}

export function contactUser(order: KivOrder): void {
  const contact = contactOf(order);
  if (!contact) {
    showAlert('提示', '无法获取用户联系方式');
    return;
  }
  showAlert('联系用户', `${contact.name}\n${contact.phone}`, [
    {text: '取消', style: 'cancel'},
    {text: '拨打', onPress: () => openDialer(contact.phone).catch(() => showAlert('错误', '无法拨打电话'))},
  ]);
}

/** The fulfilment flows of the runner's own orders (as listed now), with their dialogs. */
export function useFulfilmentFlows(reloads: FulfilmentReloads, myOrders: readonly KivOrder[]): FulfilmentFlows {
  // The flows' answers arrive later; they reload through the screen's latest loaders.
  const reloadsRef = useRef(reloads);
  reloadsRef.current = reloads;
  // A confirmation may outlast a reload of the list: the flows look the order up again.
  const myOrdersRef = useRef(myOrders);
  myOrdersRef.current = myOrders;

  const arrival = useArrivalFlow(reloadsRef, myOrders);
  const completion = useCompletionFlow(reloadsRef);
  const giveUp = useGiveUpFlow(reloadsRef, myOrdersRef);
  const voucher = useVoucherFlow(reloadsRef);

  return {
    openArrival: arrival.openArrival,
    openBatchArrival: arrival.openBatchArrival,
    openCompleteShopping: completion.openCompleteShopping,
    openGiveUp: giveUp.openGiveUp,
    openVoucherApplication: order => {
      voucher.openVoucherApplication(order);
    },
    contactUser,
    dialogs: (
      <>
        {giveUp.dialog}
        {arrival.dialogs}
        {completion.dialog}
        {voucher.dialog}
      </>
    ),
  };
}
