/*
 * Turns the target text of a message's app jump into a navigation decision, without navigating
 * itself. The caller acts on the kind it gets back and can use the tab table to place a route in
 * the shopper shell. That table is partial: ProductDetail and KivHome have no entry, so a lookup
 * can give undefined.
 */
import type {Id} from '../../../services/types';

/** What a message's app jump asks of the navigation. */
export type AppJump =
  | {kind: 'open'; route: AppJumpRoute; params?: {orderId?: Id; productId?: Id}}
  | {kind: 'unknown'}
  | {kind: 'ignore'};

export type AppJumpRoute =
  | 'Home'
  | 'Orders'
  | 'OrderDetail'
  | 'OrderReview'
  | 'ProductDetail'
  | 'Profile'
  | 'Messages'
  | 'KivHome';

/**
 * Refuses NaN, infinities and the empty string, but accepts 0; the id is passed on in the type it
 * came in.
 */
const presentId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** "screen/sub" (a third part is ignored) plus the params the target needs. */
export function resolveAppJump(target: string, params: Record<string, unknown>): AppJump {
  // The defaults cover a target without a slash: "order" gives an empty sub and ends as "ignore".
  const [screen = '', sub = ''] = target.split('/');
  const orderId = params.orderId;
  const productId = params.productId;
  switch (screen) {
    case 'home':
      return {kind: 'open', route: 'Home'};
    case 'order':
      if (sub === 'list') {
        return {kind: 'open', route: 'Orders'};
      }
      // Without a usable orderId the jump is ignored, so these routes are not opened without an
      // id.
      if ((sub === 'detail' || sub === 'review') && presentId(orderId)) {
        return {kind: 'open', route: sub === 'detail' ? 'OrderDetail' : 'OrderReview', params: {orderId}};
      }
      return {kind: 'ignore'};
    case 'product':
      return sub === 'detail' && presentId(productId)
        ? {kind: 'open', route: 'ProductDetail', params: {productId}}
        : {kind: 'ignore'};
    case 'user':
      if (sub === 'profile') {
        return {kind: 'open', route: 'Profile'};
      }
      return sub === 'messages' ? {kind: 'open', route: 'Messages'} : {kind: 'ignore'};
    case 'kiv':
      return sub === 'home' ? {kind: 'open', route: 'KivHome'} : {kind: 'ignore'};
    default:
      // Also reached by an empty target or one that starts with a slash, since the screen part is
      // then empty.
      return {kind: 'unknown'};
  }
}

/** Where each route sits in the shopper shell: tab and stack route below "MainTabs". */
export const SHOPPER_ROUTE_TABS: Partial<Record<AppJumpRoute, 'HomeTab' | 'MessagesTab' | 'ProfileTab'>> = {
  Home: 'HomeTab',
  Orders: 'ProfileTab',
  OrderDetail: 'ProfileTab',
  OrderReview: 'ProfileTab',
  Profile: 'ProfileTab',
  Messages: 'MessagesTab',
};
