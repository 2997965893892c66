// Records the server sends and the bodies the app sends back. Server records
// arrive with camelCase and snake_case variants; readers accept both, so the
// looser records keep an index signature for the fields nobody names yet.
import type {AxiosResponse} from 'axios';

/** An id as routes and answers carry it: a number or its text. */
export type Id = number | string;

// ---------------------------------------------------------------------------
// Envelope and lists

export interface ApiEnvelope<T = unknown> {
  code: number;
  message?: string;
  data?: T | null;
  /** Some failures carry `error` beside or instead of `message`. */
  error?: string;
}

/** What the service objects resolve to: the HTTP answer whose body is the envelope. */
export type ApiResponse<T = unknown> = AxiosResponse<ApiEnvelope<T>>;

export interface PagedList<T> {
  list: T[];
  total: number;
  page?: number;
  pageSize?: number;
}

export interface PageQuery {
  page?: number;
  pageSize?: number;
}

/** Query parameters a caller hands through unchanged. */
export type QueryParams = Record<string, unknown>;

/** A local file as a multipart form field holds it in React Native. */
export interface UploadFile {
  uri: string;
  type: string;
  name: string;
}

export interface UploadedImage {
  url: string;
}

// ---------------------------------------------------------------------------
// Accounts and roles

export type UserType = 'normal' | 'kiv' | 'admin';
export type UserRole = 'normal' | 'kiv';
export type DeviceType = 'ios' | 'android' | 'other';

export interface User {
  id: number;
  /** Any other value counts as a shopper when the shell is chosen. */
  userType?: UserType | (string & {});
  currentRole?: UserRole | (string & {});
  nickname?: string;
  username?: string;
  phone?: string;
  avatar?: string | null;
  avatar_url?: string | null;
  wechatHeadimgurl?: string | null;
  wechatAvatar?: string | null;
  gender?: 'male' | 'female' | (string & {});
  /** "YYYY-MM-DD", possibly followed by "T" and a time. */
  birthday?: string | null;
  realName?: string;
  bankCard?: string;
  bankName?: string;
  [key: string]: unknown;
}

export interface LoginResult {
  user: User;
  token: string;
  needBindPhone?: boolean;
  /** Opaque provider records the phone binding sends back. */
  wechatUserInfo?: unknown;
  appleUserInfo?: unknown;
}

export interface DualRoleInfo {
  hasKivRole: boolean;
  /** Preferred over the profile's own user record when present. */
  currentUser?: User | null;
  [key: string]: unknown;
}

export interface SwitchRoleResult {
  user: User;
  token: string;
  dualRoleInfo: DualRoleInfo;
}

/** `getCurrentUser` answers either shape. */
export type CurrentUserResult = {user?: User | null; dualRoleInfo?: DualRoleInfo | null} | User;

export interface SmsLoginBody {
  phone: string;
  smsCode: string;
  deviceType: DeviceType;
}

export interface WechatLoginBody {
  code: string;
  userInfo?: unknown;
  deviceType: DeviceType;
}

export interface AppleLoginBody {
  /** Sent as "" when absent. */
  identityToken?: string | null;
  user?: string | null;
  email?: string | null;
  fullName?: unknown;
  /** Sent as "" when absent. */
  authorizationCode?: string | null;
  /** Always "ios". */
  deviceType?: 'ios';
}

export interface SendSmsCodeBody {
  phone: string;
  type: 'login' | 'bind';
}

export interface BindPhoneBody {
  phone: string;
  code: string;
  tempToken?: string | null;
  wechatUserInfo?: unknown;
  appleUserInfo?: unknown;
  prefilledPhone?: string | null;
}

export interface BindPhoneResult {
  user: User;
  token: string;
}

export interface UpdateProfileBody {
  username?: string;
  nickname?: string;
  gender?: string;
  birthday?: string;
  bankCard?: string;
  bankName?: string;
  [key: string]: unknown;
}

/** `updateProfile` answers {user} or the bare record. */
export type UpdateProfileResult = {user: User} | User;

/** The avatar upload's `data`; any field may be missing. `user` is preferred by every reader. */
export interface AvatarUploadData {
  avatarUrl?: string;
  avatar?: string;
  user?: User;
}

/** The avatar upload's answer: the envelope, sometimes with a user record beside `data`. */
export interface AvatarUploadResult extends ApiEnvelope<AvatarUploadData> {
  user?: User;
}

/** An unfinished order named by a refused account deletion. */
export interface PendingOrderRef {
  orderNumber: string;
  status: string;
}

export type KivApplicationStatus = 'pending' | 'approved' | 'rejected';

export interface KivApplicationSubmission {
  realName: string;
  phone: string;
  nickname: string;
  idCard: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
  bankCard: string;
  bankName: string;
  locationProvince: string;
  locationCity: string;
  locationDetail: string;
  locationLatitude: number;
  locationLongitude: number;
  avatarUrl: string;
}

export interface KivApplication extends Partial<KivApplicationSubmission> {
  id?: Id;
  status: KivApplicationStatus | (string & {});
  adminRemark?: string | null;
  createdAt?: string;
  updatedAt?: string;
  [key: string]: unknown;
}

export interface IdCardUploadResult {
  idCardFrontUrl?: string;
  idCardBackUrl?: string;
}

export interface ReverseGeocodeResult {
  province: string;
  city: string;
  address: string;
  isHenan: boolean;
}

export interface DeviceLocation {
  latitude: number;
  longitude: number;
  province: string;
  city: string;
  address: string;
}

export type ApplicationButtonType = 'switch' | 'pending' | 'reapply' | 'apply';

export interface ApplicationButtonInfo {
  text: string;
  disabled: boolean;
  type: ApplicationButtonType;
}

// ---------------------------------------------------------------------------
// Public settings

export type SystemConfigKey =
  | 'kiv_service_fee'
  | 'platform_service_rate'
  | 'min_platform_service_fee'
  | 'restrict_kiv_ip'
  | 'max_batch_accept_orders';

export interface SystemConfigEntry {
  /** Text as a rule; `restrict_kiv_ip` may come as a boolean. */
  value?: unknown;
  [key: string]: unknown;
}

export type PublicSystemConfig = Partial<Record<SystemConfigKey, SystemConfigEntry>> &
  Record<string, SystemConfigEntry | undefined>;

export interface SettlementConfig {
  max_prepaid_weight?: number | string;
  max_prepaid_amount?: number | string;
  max_prepaid_express_fee?: number | string;
  prepaid_prompt?: string;
  kiv_service_fee?: number | string;
  platform_service_rate?: number | string;
  min_platform_service_fee?: number | string;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------
// Catalogue, cart, favourites

export interface Product {
  id: Id;
  name: string;
  /** Yuan; list answers may send a decimal text. */
  price: number | string;
  description?: string;
  image?: string;
  imageUrl?: string;
  images?: string[] | string;
  stock?: number;
  stock_quantity?: number;
  sales?: number;
  salesCount?: number;
  sales_count?: number;
  status?: string;
  categoryId?: Id;
  category_id?: Id;
  categoryName?: string;
  category_name?: string;
  /** Kilograms per unit. */
  weight?: number | null;
  estimated_weight?: number | null;
  createdAt?: string;
  updatedAt?: string;
  created_at?: string;
  updated_at?: string;
  [key: string]: unknown;
}

/** A product as product detail normalises it: every field present, `price` a number. */
export interface NormalizedProduct {
  id: Id;
  name: string;
  description: string;
  categoryName: string;
  stock: number;
  /** Whether the answer named the stock (else `stock` is the stand-in 999). */
  stockReported?: boolean;
  salesCount: number;
  sales: number;
  price: number;
  categoryId: Id;
  images: unknown[];
  status: string;
  createdAt: string;
  updatedAt: string;
  imageUrl?: string;
  [key: string]: unknown;
}

export interface Category {
  id: Id;
  name: string;
  [key: string]: unknown;
}

export interface RecommendResult {
  list: Product[];
  isPersonalized?: boolean;
  categoryOrder?: unknown[];
}

export interface CartItem {
  /** The server's line id, not the product id. */
  id: Id;
  product: Product;
  quantity: number;
  selected: boolean;
  [key: string]: unknown;
}

export interface CartAnswer {
  items: CartItem[];
}

export interface AddToCartBody {
  productId: Id;
  quantity: number;
}

export interface CheckoutItem {
  product: {
    id: Id;
    name: string;
    price: number;
    image?: string;
    imageUrl?: string;
    images?: string[] | string;
    weight?: number | null;
    estimated_weight?: number | null;
    [key: string]: unknown;
  };
  quantity: number;
}

/** A random text for an empty cart or favourites list. */
export interface RandomMessage {
  title: string;
  content: string;
}

export interface FavoriteRecord {
  id?: Id;
  product: Product;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------
// Addresses

export interface DeliveryAddress {
  id: Id;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  /** The street line. */
  detail: string;
  /** The street line once more; sent equal to `detail` on creation. */
  address?: string;
  isDefault: boolean;
  [key: string]: unknown;
}

export interface AddressBody {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  isDefault: boolean;
  address?: string;
}

// ---------------------------------------------------------------------------
// Orders

export type OrderStatus =
  | 'pending_payment'
  | 'pending'
  | 'accepted'
  | 'shopping'
  | 'shipped'
  | 'received'
  | 'paying'
  | 'completed'
  | 'cancelled';

export interface OrderItem {
  id: Id;
  price: number | string;
  quantity: number;
  product?: Product;
  productId?: Id;
  product_id?: Id;
  [key: string]: unknown;
}

export interface Order {
  id: Id;
  orderNo?: string;
  order_no?: string;
  status: OrderStatus | (string & {});
  items?: OrderItem[];
  address?: Partial<DeliveryAddress> | string | null;
  finalAmount?: number | string;
  final_amount?: number | string;
  totalAmount?: number | string;
  total_amount?: number | string;
  hasReview?: boolean;
  hasRefund?: boolean;
  createdAt?: string;
  created_at?: string;
  [key: string]: unknown;
}

export type DeliveryMethod = 'collect' | 'prepaid';

export interface CreateOrderBody {
  items: {productId: Id; quantity: number; price: number}[];
  addressId: Id;
  note?: string;
  deliveryMethod: DeliveryMethod | (string & {});
  deliveryCompanyId?: Id | null;
  deliveryFee?: number;
  estimatedWeight?: number;
  voucherId?: Id | null;
  [key: string]: unknown;
}

export interface OrderReviewBody {
  orderId: Id;
  kivRating: number;
  platformRating: number;
  receiptReceived: boolean;
  comment: string;
  tags: {kiv: string[]; platform: string[]};
}

export interface ExpressOcrResult {
  expressCompany?: string;
  expressNo?: string;
}

/** Amounts in whole fen. */
export interface SettlementRequestResult {
  settlementAmount: number;
  actualAmount: number;
  kivServiceFee: number;
  expressAmount: number;
}

export interface ExpressCompany {
  id: Id;
  name: string;
  fee?: number | string;
  first_weight?: number | string;
  additional_fee?: number | string;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------
// Payments and vouchers

export interface PaymentRequest {
  orderId: Id;
  orderNo: string;
  /** Sent unchanged: neither rounded nor converted. */
  amount: number;
  /** Carried, never sent nor shown. */
  description?: string;
}

export interface PaymentResult {
  success: boolean;
  message: string;
  paymentNo?: string;
  transactionId?: string;
  isMock?: boolean;
  /**
   * A request went out and no answer came back: the order may be paid all the same,
   * so the caller re-reads it before it says anything.
   */
  answerLost?: boolean;
}

export type PaymentMethod = 'alipay' | 'wechat';

/** Body of POST "/api/payments". */
export interface CreatePaymentRequest {
  orderId: Id;
  paymentMethod: PaymentMethod;
  amount: number;
}

/** `data` of the answer to POST "/api/payments". */
export interface CreatedPayment {
  paymentNo: string;
  paymentParams?: {orderString?: string; [key: string]: unknown} | null;
  [key: string]: unknown;
}

export type VoucherStatus = 'pending' | 'approved' | 'used' | 'expired';

export interface UserVoucher {
  id: Id;
  amount: number;
  status: VoucherStatus | (string & {});
  valid_until: string;
  min_order_amount?: number | null;
  created_at: string;
  remark?: string | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------
// Settlement

/** Yuan throughout. */
export interface SettlementInfo {
  availableAmount: number;
  totalIncome: number;
  settledAmount: number;
  minWithdrawAmount?: number;
  [key: string]: unknown;
}

/** One payout application as the server lists it; kept whole, read by nobody. */
export type SettlementRecord = Record<string, unknown>;

/** One income line per order (yuan). */
export interface IncomeDetailRecord {
  id: Id;
  order?: {orderNo?: string; [key: string]: unknown} | null;
  createdAt?: string;
  status: 'PENDING' | 'SETTLED' | (string & {});
  orderAmount?: number;
  serviceFee?: number;
  platformFee?: number;
  actualIncome?: number;
  [key: string]: unknown;
}

export interface SettlementApplyBody {
  bankAccount: string;
  bankName: string;
  accountHolder: string;
  amount: number;
}

// ---------------------------------------------------------------------------
// Inbox and order chat

export type UserMessageType = 'system' | 'order' | 'service' | 'other';
export type MessageType = UserMessageType;

export interface MessageJumpConfig {
  type?: 'app' | 'web' | (string & {});
  /** App screen and sub-screen joined by "/", e.g. "order/detail". */
  target?: string;
  url?: string;
  params?: Record<string, unknown>;
  [key: string]: unknown;
}
export type JumpConfig = MessageJumpConfig;

/** The runner concerned by an order or service message. */
export interface MessageMetadata {
  kivId?: Id | null;
  kivName?: string | null;
  kivAvatar?: string | null;
  [key: string]: unknown;
}

export interface UserMessage {
  id: Id;
  title?: string;
  content?: string;
  content_html?: string | null;
  message_type: UserMessageType | (string & {});
  is_read: boolean | number;
  jump_config?: MessageJumpConfig | string | null;
  metadata?: MessageMetadata | string | null;
  created_at?: string;
  [key: string]: unknown;
}

export interface UserMessageQuery {
  page?: number;
  limit?: number;
  messageType?: UserMessageType | (string & {});
}

export interface UserMessageList {
  list: UserMessage[];
  unreadCount?: number;
  total?: number;
}

export interface KivPublicProfile {
  id: Id;
  nickname?: string;
  username?: string;
  avatar?: string | null;
  phone?: string;
  rating?: number;
  totalReviews?: number;
  completedOrders?: number;
}

export type ChatMessageType = 'text' | 'image' | (string & {});

export interface OrderChatMessage {
  id: number;
  senderId: Id;
  isRead: boolean;
  messageType: ChatMessageType;
  content: string;
  imageUrl?: string | null;
  imageThumbUrl?: string | null;
  createdAt: string;
  [key: string]: unknown;
}

export type SendChatMessageBody = {type: 'text'; content: string} | {type: 'image'; content: ''; imageUrl: string};

export interface ChatImageUploadResult {
  originalUrl: string;
}

// ---------------------------------------------------------------------------
// Stock outages

export type ResolutionType = 'full_refund' | 'partial_refund' | 'wait_restock' | 'voucher_compensation';

export interface StockOutage {
  id: Id;
  productId: Id;
  productName: string;
  productImages?: string[];
  /** "pending", "processing"; anything else counts as solved. */
  status: string;
  outageType: string;
  resolutionType?: ResolutionType | null;
  compensationAmount?: number;
  quantityNeeded?: number;
  stockAvailable?: number;
  [key: string]: unknown;
}

export interface StockOutageChoice {
  choiceType: ResolutionType;
}

export interface MarkStockOutageBody {
  productId: Id;
  outageType: string;
  /** Whole number. */
  quantityNeeded: number;
  stockAvailable: number;
  reason: string;
}

// ---------------------------------------------------------------------------
// Logistics

export interface TrackingStep {
  time: string;
  status: string;
  description: string;
  location: string;
}

export interface TrackingInfo {
  courierCompany: string;
  trackingNumber: string;
  status: string;
  latestInfo: string;
  estimatedDelivery: string;
  actualDelivery?: string;
  trackingData: TrackingStep[];
}
