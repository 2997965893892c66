// The sample-data console: its built-in records, badges and the local review.

export interface ConsoleStats {
  totalUsers: number;
  totalKivs: number;
  pendingApplications: number;
  todayOrders: number;
  /** Yuan. */
  totalRevenue: number;
}

export type SampleApplicationStatus = 'pending' | 'approved' | 'rejected';

export interface SampleKivApplication {
  /**
   * `applyReview` finds the application to change by this value.
   */
  id: number;
  realName: string;
  idCard: string;
  phone: string;
  /**
   * The `string & {}` part lets any other string through while editors still suggest the three
   * known values; `applicationBadge` has a default case for such strings.
   */
  status: SampleApplicationStatus | (string & {});
  createdAt: string;
  reviewNote?: string;
}

export interface SampleOrderLine {
  productName: string;
  quantity: number;
}

export interface SampleOrder {
  id: number;
  userName: string;
  /**
   * Absent on an order that names none, as in sample order 1002, so a reader must handle
   * undefined.
   */
  kivName?: string;
  status: string;
  totalAmount: number;
  createdAt: string;
  items: SampleOrderLine[];
}

export const EMPTY_STATS: ConsoleStats = {
  totalUsers: 0,
  totalKivs: 0,
  pendingApplications: 0,
  todayOrders: 0,
  totalRevenue: 0,
};

export interface ConsoleData {
  stats: ConsoleStats;
  applications: SampleKivApplication[];
  orders: SampleOrder[];
}

/** Fresh copies each time, so a review never touches the seed. */
export function sampleData(): ConsoleData {
  // The literals are built inside the call, so nested records and order lines are new as well.
  // Moved to a module constant, they would be shared, and a change made through one result would
  // show up in the next.
  return {
    stats: {totalUsers: 1248, totalKivs: 89, pendingApplications: 12, todayOrders: 156, totalRevenue: 28960.5},
    applications: [
      {
        id: 1,
        realName: '赵示例',
        idCard: '410***********1234',
        phone: '138****0011',
        status: 'pending',
        createdAt: '2024-10-08 10:30:00',
      },
      {
        id: 2,
        realName: '钱示例',
        idCard: '410***********5678',
        phone: '139****0022',
        status: 'pending',
        createdAt: '2024-10-08 09:15:00',
      },
      {
        id: 3,
        realName: '孙示例',
        idCard: '410***********9012',
        phone: '137****0033',
        status: 'approved',
        createdAt: '2024-10-07 16:20:00',
        reviewNote: '资料齐全，审核通过',
      },
    ],
    orders: [
      {
        id: 1001,
        userName: '用户A',
        kivName: '孙示例',
        status: 'delivering',
        totalAmount: 89.5,
        createdAt: '2024-10-08 12:30:00',
        items: [
          {productName: '新鲜苹果', quantity: 2},
          {productName: '优质大米', quantity: 1},
        ],
      },
      {
        id: 1002,
        userName: '用户B',
        status: 'pending',
        totalAmount: 156.8,
        createdAt: '2024-10-08 11:45:00',
        items: [
          {productName: '纯牛奶', quantity: 3},
          {productName: '土鸡蛋', quantity: 2},
        ],
      },
    ],
  };
}

export interface Badge {
  text: string;
  /**
   * Null when the status has no colour of its own here; whoever draws the badge then picks the
   * background.
   */
  background: string | null;
}

/**
 * An unknown status reads the same as a rejected one but carries a null background, so the two can
 * still be told apart: 'rejected' gives '#FFF2F0', 'other' gives null.
 */
export function applicationBadge(status: unknown): Badge {
  switch (status) {
    case 'pending':
      return {text: '待审核', background: '#FFF7E6'};
    case 'approved':
      return {text: '已通过', background: '#F6FFED'};
    case 'rejected':
      return {text: '已拒绝', background: '#FFF2F0'};
    default:
      return {text: '已拒绝', background: null};
  }
}

/**
 * Four statuses have their own text and colour; any other value, such as 'refunded', reads as
 * cancelled with a null background.
 */
export function orderBadge(status: unknown): Badge {
  switch (status) {
    case 'pending':
      return {text: '待接单', background: '#FFF7E6'};
    case 'accepted':
      return {text: '已接单', background: '#E6F7FF'};
    case 'delivering':
      return {text: '配送中', background: '#F9F0FF'};
    case 'completed':
      return {text: '已完成', background: '#F6FFED'};
    default:
      return {text: '已取消', background: null};
  }
}

export type ReviewAction = 'approve' | 'reject';

/**
 * The full next state for the caller to put in place of the lists and figures it passed in, since
 * those are left unchanged.
 */
export interface ReviewResult {
  applications: SampleKivApplication[];
  stats: ConsoleStats;
  /** The success alert's message. */
  message: string;
}

/** A decision on one application, applied to the local lists and figures. */
export function applyReview(
  applications: SampleKivApplication[],
  stats: ConsoleStats,
  id: number,
  action: ReviewAction,
  note: string,
): ReviewResult {
  const approve = action === 'approve';
  // Only an empty note falls back to the standard wording; a note of spaces is kept as written.
  // Rejecting with '' stores '审核不通过', with '证件模糊' it stores that text.
  const reviewNote = note !== '' ? note : approve ? '审核通过' : '审核不通过';
  // Builds new containers and a new record for the matching id, while other applications keep
  // their identity. Either decision takes one from the pending count, but only an approval raises
  // `totalKivs`: 89 and 12 become 90 and 11, or stay 89 and become 11.
  return {
    applications: applications.map(a =>
      a.id === id ? {...a, status: approve ? 'approved' : 'rejected', reviewNote} : a,
    ),
    stats: {
      ...stats,
      totalKivs: approve ? stats.totalKivs + 1 : stats.totalKivs,
      pendingApplications: stats.pendingApplications - 1,
    },
    message: `申请已${approve ? '通过' : '拒绝'}（示例数据，仅在本页有效，未提交到服务器）`,
  };
}

/** Everything here is built in: the figures and decisions are nobody's real ones. */
export const SAMPLE_NOTE = '示例数据：以下内容均为内置样例，审核结果不会提交到服务器';

export const CONSOLE_TABS: Array<{key: string; label: string; icon: string}> = [
  {key: 'overview', label: '概览', icon: '📊'},
  {key: 'kivs', label: '驰蜓客', icon: '🛵'},
  {key: 'orders', label: '订单', icon: '📦'},
  {key: 'users', label: '用户', icon: '👥'},
  {key: 'products', label: '商品', icon: '🛍️'},
];
