/*
 * Checks the settlement slice, which holds a money summary, income lines and a paged list of
 * settlement records. The reducer table covers how a successful application updates the figures
 * and the record list together, and how failed or overtaken loads leave data alone. The thunk
 * tests run against msw and cover the failure texts, the query parameters and the order of
 * answers. Overlap is staged by holding one answer on a promise until a later load has finished.
 */
import {http, HttpResponse} from 'msw';
import {server, apiUrl, envelope} from '../../test/server';
import {makeStore} from '..';
import settlementReducer, {
  addSettlementRecord,
  applySettlement,
  clearSettlementRecords,
  fetchIncomeDetails,
  fetchSettlementInfo,
  fetchSettlementRecords,
  initialSettlementState,
  resetState,
  type SettlementState,
} from '../slices/settlementSlice';

/**
 * The figures agree with each other: 40 still available and 40 settled make the total income of
 * 80.
 */
const summary = {availableAmount: 40, totalIncome: 80, settledAmount: 40, minWithdrawAmount: 10};
/**
 * One record and a total of 1, so a prepended record shows both in the list and in the count.
 */
const withInfo: SettlementState = {
  ...initialSettlementState,
  settlementInfo: summary,
  settlementRecords: [{id: 1}],
  totalRecords: 1,
};
/**
 * Builds the action of a successful application by hand; its payload varies between rows because
 * the server may leave out the totals or the record.
 */
const applied = (payload: unknown) => ({type: 'settlement/apply/fulfilled', payload});

describe('settlement reducer', () => {
  // In the application rows settledAmount is taken from totalWithdrawn when that is above zero, as
  // with 80, else from settledAmount, as with 0 and 35.5, and is 0 when neither is given. A record
  // in the answer goes first and raises totalRecords by one, even if no summary has been loaded
  // yet.
  test.each<[string, SettlementState, {type: string; payload?: unknown; meta?: unknown}, Partial<SettlementState>]>([
    ['loading starts', withInfo, {type: 'settlement/fetchInfo/pending'}, {loading: true, error: null}],
    [
      'summary loaded',
      {...withInfo, loading: true},
      {
        type: 'settlement/fetchInfo/fulfilled',
        payload: {...summary, availableAmount: 1},
        meta: {superseded: false},
      },
      {loading: false, settlementInfo: {...summary, availableAmount: 1}},
    ],
    [
      'a summary that a later load overtook changes nothing',
      {...withInfo, loading: true},
      {type: 'settlement/fetchInfo/fulfilled', payload: {...summary, availableAmount: 99}, meta: {superseded: true}},
      {loading: true, settlementInfo: summary},
    ],
    [
      'failed load keeps the summary',
      {...withInfo, loading: true},
      {type: 'settlement/fetchIncomeDetails/rejected', payload: '获取收入明细失败'},
      {loading: false, error: '获取收入明细失败'},
    ],
    [
      'application with totalWithdrawn 0 takes settledAmount',
      withInfo,
      applied({availableAmount: 0, totalWithdrawn: 0, settledAmount: 35.5, record: {id: 2}}),
      {
        settlementInfo: {...summary, availableAmount: 0, settledAmount: 35.5},
        settlementRecords: [{id: 2}, {id: 1}],
        totalRecords: 2,
      },
    ],
    [
      'application with neither total sets 0',
      withInfo,
      applied({availableAmount: 0}),
      {settlementInfo: {...summary, availableAmount: 0, settledAmount: 0}},
    ],
    [
      'application before any summary still records',
      initialSettlementState,
      applied({availableAmount: 0, totalWithdrawn: 40, record: {id: 3}}),
      {settlementRecords: [{id: 3}], totalRecords: 1},
    ],
    [
      'application without record adds none',
      {...withInfo, applying: true},
      applied({availableAmount: 0, totalWithdrawn: 80}),
      {applying: false, settlementInfo: {...summary, availableAmount: 0, settledAmount: 80}},
    ],
    [
      'failed application leaves the figures',
      {...withInfo, applying: true},
      {type: 'settlement/apply/rejected', payload: '申请结算失败'},
      {applying: false, error: '申请结算失败'},
    ],
    [
      'records page',
      withInfo,
      {
        type: 'settlement/fetchRecords/fulfilled',
        payload: {list: [{id: 9}], total: 5, page: 2},
        meta: {superseded: false},
      },
      {settlementRecords: [{id: 9}], totalRecords: 5, page: 2},
    ],
    [
      'addSettlementRecord',
      withInfo,
      addSettlementRecord({id: 7}),
      {settlementRecords: [{id: 7}, {id: 1}], totalRecords: 2},
    ],
    [
      'clearSettlementRecords',
      {...withInfo, page: 3},
      clearSettlementRecords(),
      {settlementRecords: [], totalRecords: 0, page: 1},
    ],
  ])('%s', (_name, before, action, expected) => {
    // A row states just the differences, and the spread supplies the rest. A failed application
    // must therefore leave settlementInfo and the records exactly as they were.
    expect(settlementReducer(before, action)).toEqual({...before, ...expected});
  });

  test('resetState returns to the initial values', () => {
    // Compared with the initial state directly, without the overlay used above, so that a field
    // left over from before would show.
    expect(settlementReducer({...withInfo, error: 'x'}, resetState())).toEqual(initialSettlementState);
  });
});

describe('settlement thunks against the server', () => {
  // Each row gives the thunk, the msw method and path it calls, and its fixed failure text. The
  // 'as const' keeps 'get' and 'post' as literals, which http[method] needs to pick a handler
  // function.
  test.each([
    ['fetchSettlementInfo', () => fetchSettlementInfo(), 'get', '/settlement/info', '获取结算信息失败'],
    [
      'fetchIncomeDetails',
      () => fetchIncomeDetails('pending'),
      'get',
      '/settlement/income-details',
      '获取收入明细失败',
    ],
    [
      'fetchSettlementRecords',
      () => fetchSettlementRecords(undefined),
      'get',
      '/settlement/records',
      '获取结算记录失败',
    ],
    [
      'applySettlement',
      () =>
        applySettlement({
          bankAccount: '6222000000000000000',
          bankName: '测试银行',
          accountHolder: '王测试',
          amount: 40,
        }),
      'post',
      '/settlement/apply',
      '申请结算失败',
    ],
  ] as const)('%s rejects with the server message, else its fixed text', async (_n, make, method, path, fixed) => {
    const store = makeStore({settlement: withInfo});
    // The first of three failures, dispatched one after another in one store. Handlers added later
    // take precedence in msw, so each server.use replaces the answer for the next dispatch.
    server.use(http[method](apiUrl(path), () => HttpResponse.json({code: 400, message: '余额不足'}, {status: 400})));
    expect(((await store.dispatch(make() as never)) as {payload?: unknown}).payload).toBe('余额不足');
    // A network failure has no body to take a message from, hence the fixed text.
    server.use(http[method](apiUrl(path), () => HttpResponse.error()));
    expect(((await store.dispatch(make() as never)) as {payload?: unknown}).payload).toBe(fixed);
    // An envelope with code 500 is a refusal even though it arrives with HTTP 200 and carries
    // data; without a message the fixed text is used.
    server.use(http[method](apiUrl(path), () => HttpResponse.json({code: 500, data: summary})));
    expect(((await store.dispatch(make() as never)) as {payload?: unknown}).payload).toBe(fixed);
    // After three failures the preloaded summary is still there, the last text is recorded and
    // both busy flags are down.
    expect(store.getState().settlement).toMatchObject({
      settlementInfo: summary,
      error: fixed,
      loading: false,
      applying: false,
    });
  });

  test('fetchIncomeDetails stores what the server returns for the type', async () => {
    let type: string | null = null;
    // The status is PENDING and SETTLED in the lines but 'pending' in the query. Both lines must
    // be stored although the 'pending' type was asked for: the slice does not filter again.
    const lines = [
      {id: 1, status: 'PENDING', actualIncome: 20},
      {id: 2, status: 'SETTLED', actualIncome: 20},
    ];
    server.use(
      http.get(apiUrl('/settlement/income-details'), ({request}) => {
        type = new URL(request.url).searchParams.get('type');
        return HttpResponse.json(envelope(lines));
      }),
    );
    const store = makeStore();
    await store.dispatch(fetchIncomeDetails('pending'));
    expect(type).toBe('pending');
    expect(store.getState().settlement.incomeDetails).toEqual(lines);
  });

  test('overlapping income loads: only the newest tab fills the list', async () => {
    const all = [
      {id: 1, status: 'PENDING', actualIncome: 20},
      {id: 2, status: 'SETTLED', actualIncome: 20},
    ];
    // Assigned inside the promise executor, which runs synchronously, so the function exists
    // before releaseAll() is called below.
    let releaseAll!: () => void;
    const allHeld = new Promise<void>(resolve => {
      releaseAll = resolve;
    });
    server.use(
      http.get(apiUrl('/settlement/income-details'), async ({request}) => {
        const type = new URL(request.url).searchParams.get('type');
        if (type === 'all') {
          await allHeld;
          return HttpResponse.json(envelope(all));
        }
        return HttpResponse.json(envelope(all.filter(line => line.status === 'SETTLED')));
      }),
    );
    const store = makeStore();
    const first = store.dispatch(fetchIncomeDetails('all'));
    await store.dispatch(fetchIncomeDetails('settled'));
    // The older answer with two lines now comes in last and must be dropped; the list stays at the
    // settled line, and loading is already false from the newer load.
    releaseAll();
    await first;
    expect(store.getState().settlement).toMatchObject({incomeDetails: [all[1]], loading: false});
  });

  test('overlapping record loads: a refresh overtaken by a later page does not replace it', async () => {
    let releasePage1!: () => void;
    const page1Held = new Promise<void>(resolve => {
      releasePage1 = resolve;
    });
    server.use(
      http.get(apiUrl('/settlement/records'), async ({request}) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // Page 1 plays the slow refresh and page 2 the quick later load. The record id equals the
        // page number, so the stored list tells which answer won.
        if (page === 1) {
          await page1Held;
        }
        return HttpResponse.json(envelope({list: [{id: page}], total: 2, page}));
      }),
    );
    const store = makeStore();
    const first = store.dispatch(fetchSettlementRecords({page: 1}));
    await store.dispatch(fetchSettlementRecords({page: 2}));
    releasePage1();
    await first;
    // Both the list and the page number must belong to page 2; a mix of the two answers would
    // fail.
    expect(store.getState().settlement).toMatchObject({settlementRecords: [{id: 2}], page: 2, loading: false});
  });

  test('fetchSettlementRecords sends page 1 and page size 20 by default', async () => {
    let search = '';
    server.use(
      http.get(apiUrl('/settlement/records'), ({request}) => {
        search = new URL(request.url).search;
        return HttpResponse.json(envelope({list: [], total: 0, page: 1}));
      }),
    );
    // The argument is undefined, so both parameters in the query come from defaults.
    await makeStore().dispatch(fetchSettlementRecords(undefined));
    expect(search).toBe('?page=1&pageSize=20');
  });
});
