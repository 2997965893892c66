import type {FastifyInstance} from 'fastify';
import auth from './auth.ts';
import catalog from './catalog.ts';
import cart from './cart.ts';
import favorites from './favorites.ts';
import messages from './messages.ts';
import config from './config.ts';
import kiv from './kiv.ts';
import addresses from './addresses.ts';
import checkout from './checkout.ts';
import payments from './payments.ts';
import orders from './orders.ts';
import settlement from './settlement.ts';
import kivOrders from './kivOrders.ts';
import kivFulfilment from './kivFulfilment.ts';
import kivAccount from './kivAccount.ts';
import account from './account.ts';
import admin from './admin.ts';
import adminProducts from './adminProducts.ts';
import kivMoney from './kivMoney.ts';
import bulk from './bulk.ts';

/** Every area's routes; each file registers paths below "/api". */
export const areas: Array<(app: FastifyInstance) => Promise<void>> = [
  auth,
  catalog,
  cart,
  favorites,
  messages,
  config,
  kiv,
  addresses,
  checkout,
  payments,
  orders,
  settlement,
  kivOrders,
  kivFulfilment,
  kivAccount,
  account,
  admin,
  adminProducts,
  kivMoney,
  bulk,
];
