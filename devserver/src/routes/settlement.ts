// Runner payouts: the summary, payout applications and per-order income lines.
import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok, paginate, refuse} from '../envelope.ts';
import {orders} from '../ordersStore.ts';
import {defineState} from '../state.ts';
import type {DevUser} from '../users.ts';
import {nowIso} from '../clock.ts';
import {isBlank, PAYOUT_TEXTS, refusedLong} from '../limits.ts';

type LineStatus = 'PENDING' | 'SETTLED';

interface IncomeLine {
  /**
   * Seeded lines reuse their order id; lines made from orders add 100000 to it.
   */
  id: number;
  userId: number;
  orderId: number;
  order: {id: number; orderNo: string};
  createdAt: string;
  status: LineStatus;
  orderAmount: number;
  serviceFee: number;
  platformFee: number;
  /**
   * Equal to the service fee wherever a line is built; the platform fee is shown beside it, not
   * deducted from it.
   */
  actualIncome: number;
}

interface PayoutRecord {
  id: number;
  userId: number;
  amount: number;
  bankName: string;
  /** Only the last four digits are kept. */
  bankAccountTail: string;
  accountHolder: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  createdAt: string;
}

const MIN_WITHDRAW_AMOUNT = 10;
/**
 * Must match the id of the seeded runner in `seedUsers`, or the seeded lines belong to nobody who
 * can sign in as that runner.
 */
const RUNNER_SEED_ID = 2;

// Amounts travel in yuan; sums run in whole fen so they never drift.
const fen = (yuan: number) => Math.round(yuan * 100);
const yuan = (f: number) => f / 100;

function seedLine(id: number, orderNo: string, day: string, status: LineStatus, orderAmount: number): IncomeLine {
  const serviceFee = 20;
  // A tenth of the order amount, rounded to the fen, but at least 5 yuan: 158.8 gives 15.88, while
  // 42 gives 4.2 and is raised to 5.
  const platformFee = Math.max(yuan(fen(orderAmount * 0.1)), 5);
  return {
    id,
    userId: RUNNER_SEED_ID,
    orderId: id,
    order: {id, orderNo},
    createdAt: `${day}T10:00:00.000Z`,
    status,
    orderAmount,
    serviceFee,
    platformFee,
    actualIncome: serviceFee,
  };
}

const ledger = defineState(() => ({
  lines: [
    seedLine(9001, 'DV20261020009001', '2026-10-20', 'SETTLED', 86.5),
    seedLine(9002, 'DV20261025009002', '2026-10-25', 'SETTLED', 42),
    seedLine(9003, 'DV20261102009003', '2026-11-02', 'PENDING', 158.8),
    seedLine(9004, 'DV20261105009004', '2026-11-05', 'PENDING', 63.2),
  ] as IncomeLine[],
  records: [] as PayoutRecord[],
  nextRecordId: 1,
}));

const EARNING_STATUSES = new Set(['received', 'paying', 'completed']);
/**
 * The fallback covers what doesn't convert to a finite number, such as undefined or "abc". Null
 * and an empty string convert to 0 and so give 0, not the fallback.
 */
const num = (v: unknown, fallback = 0) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
};

// Orders a runner finished on this server earn a line once the shopper has them.
function syncOrderLines(user: DevUser) {
  for (const order of orders.value.list) {
    // The runner's id may sit under any of four names; the first that isn't null or undefined
    // wins. It is compared as a string, so 2 and "2" are the same runner.
    const runnerId = order.kivUserId ?? order.kivId ?? order.kiv_id ?? order.runnerId;
    if (String(runnerId) !== String(user.id) || !EARNING_STATUSES.has(order.status)) {
      continue;
    }
    // One line per order. Without this check each read would add the order again, and a line
    // already settled by a payout would come back as pending.
    if (ledger.value.lines.some(l => l.orderId === order.id)) {
      continue;
    }
    const orderAmount = num(order.totalAmount ?? order.total_amount ?? order.goodsAmount);
    const serviceFee = num(order.kivServiceFee ?? order.kiv_service_fee, 20);
    const platformFee = num(order.platformServiceFee ?? order.platform_service_fee, 5);
    ledger.value.lines.push({
      id: 100000 + order.id,
      userId: user.id,
      orderId: order.id,
      order: {id: order.id, orderNo: order.orderNo},
      createdAt: order.updatedAt,
      // A completed order has been paid out to the runner already.
      status: order.status === 'completed' ? 'SETTLED' : 'PENDING',
      orderAmount,
      serviceFee,
      platformFee,
      actualIncome: serviceFee,
    });
  }
}

/**
 * Brings the ledger up to date before reading it. `filter` makes a new array, so sorting leaves
 * the ledger's order alone, but the lines in it are the stored objects: the payout route settles
 * them by writing to `status`.
 */
function linesOf(user: DevUser): IncomeLine[] {
  syncOrderLines(user);
  return ledger.value.lines.filter(l => l.userId === user.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function summaryOf(user: DevUser) {
  const lines = linesOf(user);
  // Without a status it sums all lines. With the four seeded lines of 20 yuan alone, that makes 40
  // pending, 40 settled and 80 in total.
  const sum = (status?: LineStatus) =>
    lines.filter(l => !status || l.status === status).reduce((acc, l) => acc + fen(l.actualIncome), 0);
  return {
    availableAmount: yuan(sum('PENDING')),
    totalIncome: yuan(sum()),
    settledAmount: yuan(sum('SETTLED')),
    minWithdrawAmount: MIN_WITHDRAW_AMOUNT,
  };
}

/**
 * Null means the caller must stop and return `reply`. A null user is passed on without sending
 * anything here, since `requireUser` comes first; a user who isn't a runner is answered with 403.
 */
function requireRunner(user: DevUser | null, reply: Parameters<typeof fail>[0]): DevUser | null {
  if (!user) {
    return null;
  }
  if (user.userType !== 'kiv' && !user.hasKivRole) {
    fail(reply, 403, '仅驰蜓客可查看结算信息');
    return null;
  }
  return user;
}

/**
 * Anything but a string counts as empty, so a card number sent as a JSON number is refused as
 * missing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export default async function settlementRoutes(app: FastifyInstance) {
  app.get('/settlement/info', async (request, reply) => {
    const user = requireRunner(requireUser(request, reply), reply);
    if (!user) {
      return reply;
    }
    return ok(summaryOf(user));
  });

  app.get('/settlement/income-details', async (request, reply) => {
    const user = requireRunner(requireUser(request, reply), reply);
    if (!user) {
      return reply;
    }
    // A missing, blank or repeated `type` falls back to "all", as a repeated one arrives as an
    // array.
    const type = text((request.query as {type?: unknown}).type) || 'all';
    if (!['all', 'pending', 'settled'].includes(type)) {
      return fail(reply, 400, '未知的收入类型');
    }
    const lines = linesOf(user).filter(l => type === 'all' || l.status === type.toUpperCase());
    return ok(lines.map(({userId: _u, ...line}) => line));
  });

  app.get('/settlement/records', async (request, reply) => {
    const user = requireRunner(requireUser(request, reply), reply);
    if (!user) {
      return reply;
    }
    const mine = ledger.value.records.filter(r => r.userId === user.id);
    const page = paginate(
      mine.map(({userId: _u, ...r}) => r),
      request.query as Record<string, unknown>,
    );
    return ok(page);
  });

  app.post('/settlement/apply', async (request, reply) => {
    const user = requireRunner(requireUser(request, reply), reply);
    if (!user) {
      return reply;
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (refusedLong(reply, body, PAYOUT_TEXTS)) {
      return reply;
    }
    // Spaces inside the number are dropped before the digit check, so a card number typed in
    // groups of four passes.
    const bankAccount = text(body.bankAccount).replace(/\s+/g, '');
    const bankName = text(body.bankName);
    const accountHolder = text(body.accountHolder);
    // NaN as fallback lets unreadable input fail the finite check below.
    const amount = num(body.amount, NaN);
    if (!bankAccount || isBlank(bankName) || isBlank(accountHolder)) {
      return fail(reply, 400, '请填写完整的收款信息');
    }
    if (!/^\d{12,19}$/.test(bankAccount)) {
      return fail(reply, 400, '银行卡号格式不正确');
    }
    if (!Number.isFinite(amount) || amount <= 0) {
      return fail(reply, 400, '结算金额无效');
    }
    const summary = summaryOf(user);
    if (fen(amount) > fen(summary.availableAmount)) {
      return refuse(400, '结算金额超过可结算金额');
    }
    if (fen(amount) < fen(MIN_WITHDRAW_AMOUNT)) {
      return refuse(400, `最低结算金额为${MIN_WITHDRAW_AMOUNT.toFixed(2)}元`);
    }
    // Whole income lines are paid out, oldest first, up to the amount asked.
    let paidFen = 0;
    // `linesOf` returns newest first, so the lines are sorted again for paying out the oldest
    // first.
    const pending = linesOf(user)
      .filter(l => l.status === 'PENDING')
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    for (const line of pending) {
      // Stops at the first line that doesn't fit instead of trying later, smaller ones. Asking for
      // 30 with two pending lines of 20 pays the first; the second would make 40, so it stays
      // pending.
      if (paidFen + fen(line.actualIncome) > fen(amount)) {
        break;
      }
      paidFen += fen(line.actualIncome);
      line.status = 'SETTLED';
    }
    // An amount can pass both limits and still cover no line: 15 is above the minimum of 10 but
    // below a first line of 20.
    if (paidFen === 0) {
      return refuse(400, '结算金额不足以结算任何一笔收入');
    }
    const record: PayoutRecord = {
      id: ledger.value.nextRecordId++,
      userId: user.id,
      amount: yuan(paidFen),
      bankName,
      bankAccountTail: bankAccount.slice(-4),
      accountHolder,
      status: 'PENDING',
      createdAt: nowIso(),
    };
    ledger.value.records.unshift(record);
    // Computed again because the loop changed line statuses. In the example of 30 asked, available
    // falls from 40 to 20 and settled rises from 40 to 60.
    const after = summaryOf(user);
    const {userId: _u, ...publicRecord} = record;
    return ok(
      {
        availableAmount: after.availableAmount,
        totalWithdrawn: after.settledAmount,
        settledAmount: after.settledAmount,
        record: publicRecord,
      },
      '结算申请已提交',
    );
  });
}
