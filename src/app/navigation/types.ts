/*
 * Declares which parameters each route takes, so navigation calls and screens are checked against
 * the same lists at compile time. The lists nest through NavigatorScreenParams: the root stack's
 * Home leads to the app stack, its MainTabs to a tab, and a tab to a screen of its own stack. A
 * plain undefined marks a route without parameters, while a union with undefined lets the caller
 * leave them out.
 */
import type {NavigatorScreenParams} from '@react-navigation/native';
import type {CheckoutItem, DeliveryAddress, Id, Order} from '../../services/types';

// Root stack (no headers). "Home" holds the role shells.
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  VerifyCode: {phoneNumber: string};
  BindPhone: BindPhoneParams;
  /**
   * A nested target is spelled out level by level, e.g. {screen: 'MainTabs', params: {screen:
   * 'CartTab'}}.
   */
  Home: NavigatorScreenParams<AppStackParamList> | undefined;
  ServiceAgreement: undefined;
  PrivacyPolicy: undefined;
  ApplyKiv: undefined;
  AdminDashboard: undefined;
};

/** What a first WeChat or Apple sign-in hands to the phone binding. */
export interface BindPhoneParams {
  /**
   * Typed unknown, so a reader has to narrow it before using a field.
   */
  wechatUserInfo?: unknown;
  /** The WeChat sign-in's token. */
  wechatToken?: string;
  /** Its presence marks an Apple binding. */
  appleUserInfo?: unknown;
  appleToken?: string;
  tempToken?: string;
  prefilledPhone?: string;
}

// The stack behind "Home": the shell of the user's role plus three modal routes.
export type AppStackParamList = {
  /**
   * Typed by the shopper's tabs whichever shell is drawn: CartTab passes the check here, the
   * runner's MarketTab does not.
   */
  MainTabs: NavigatorScreenParams<UserTabParamList> | undefined;
  ProductDetail: {productId: Id};
  MessageDetail: {messageId: Id};
  Favorites: undefined;
};

export type UserTabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  MessagesTab: NavigatorScreenParams<MessagesStackParamList> | undefined;
  CartTab: NavigatorScreenParams<CartStackParamList> | undefined;
  ProfileTab: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type HomeStackParamList = {
  Home: undefined;
};

export type MessagesStackParamList = {
  Messages: undefined;
};

export type OrdersInitialTab = 'all' | 'pending_payment' | 'pending' | 'shipped' | 'to_review';

export interface AddressParams {
  selectMode?: boolean;
  /**
   * A function in route parameters cannot be serialised, so it works only while the navigation
   * state stays in memory.
   */
  onSelectAddress?: (address: DeliveryAddress) => void;
}

export interface EditAddressParams {
  address?: DeliveryAddress;
  onAddressAdded?: (address: DeliveryAddress) => void;
}

export interface PaymentSelectParams {
  orderId: Id;
  orderNo?: string;
  /**
   * Convert before calculating: with the text '9', adding 1 gives '91', not 10.
   */
  totalAmount: number | string;
}

export type CartStackParamList = {
  Cart: undefined;
  Checkout: {items: CheckoutItem[]};
  PaymentSelect: PaymentSelectParams;
  Address: AddressParams | undefined;
  EditAddress: EditAddressParams | undefined;
};

export type ProfileStackParamList = {
  Profile: undefined;
  /**
   * The address and payment routes also exist in the cart stack with the same parameter types, so
   * a change to those types reaches both stacks.
   */
  Address: AddressParams | undefined;
  EditAddress: EditAddressParams | undefined;
  /**
   * The tab can be missing in two ways, no parameters at all or an object without initialTab.
   */
  Orders: {initialTab?: OrdersInitialTab} | undefined;
  /**
   * Both fields are optional, so even an empty object type-checks; the screen cannot count on
   * either one.
   */
  OrderDetail: {order?: Order; orderId?: Id};
  PaymentSelect: PaymentSelectParams;
  OrderReview: {orderId: Id; orderNo?: string};
  Settings: undefined;
  Vouchers: undefined;
  UserLevel: undefined;
  HelpCenter: undefined;
  About: undefined;
  Favorites: undefined;
};

// The runner shell: three tabs, each with its own stack.
export type KivTabParamList = {
  MarketTab: NavigatorScreenParams<KivMarketStackParamList> | undefined;
  MessagesTab: NavigatorScreenParams<KivMessagesStackParamList> | undefined;
  ProfileTab: NavigatorScreenParams<KivProfileStackParamList> | undefined;
};

export type KivMarketStackParamList = {
  OrderMarket: undefined;
  KivOrderDetail: {orderId: Id};
};

export type KivMessagesStackParamList = {
  KivMessages: undefined;
};

export type KivProfileStackParamList = {
  KivProfile: undefined;
  KivSettings: undefined;
  IncomeDetail: undefined;
  Settlement: undefined;
  KivEarnings: undefined;
  KivReviews: undefined;
  KivAbout: undefined;
};

// The admin shell: five tabs with a stack each, and the profile tab.
export type AdminTabParamList = {
  Dashboard: NavigatorScreenParams<AdminDashboardStackParamList> | undefined;
  Orders: NavigatorScreenParams<AdminOrdersStackParamList> | undefined;
  Products: NavigatorScreenParams<AdminProductsStackParamList> | undefined;
  Users: NavigatorScreenParams<AdminUsersStackParamList> | undefined;
  KivReview: NavigatorScreenParams<AdminKivReviewStackParamList> | undefined;
  AdminProfile: undefined;
};

export type AdminDashboardStackParamList = {
  AdminDashboard: undefined;
};

export type AdminOrdersStackParamList = {
  AdminOrders: {filter?: string} | undefined;
  /**
   * Takes the whole order, unlike the runner's detail route, which gets just an id; the screen
   * starts from what the caller held when it navigated.
   */
  AdminOrderDetail: {order: Order};
};

export type AdminProductsStackParamList = {
  AdminProducts: undefined;
};

export type AdminUsersStackParamList = {
  AdminUsers: undefined;
};

export type AdminKivReviewStackParamList = {
  AdminKivReview: undefined;
};

/**
 * Merges the root list into React Navigation's global type, which useNavigation falls back on when
 * called without a type argument.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
