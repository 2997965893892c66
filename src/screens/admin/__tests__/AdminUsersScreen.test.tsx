/*
 * Checks the admin user list, the detail panel and reviews started from a runner's card by setting
 * what is displayed and alerted against the requests a mocked server received. `serve` registers
 * the handlers and returns `seen`, which fills up as requests come in, so tests read bodies and
 * load counts from it. `beforeEach` swaps `Alert.alert` for a silent spy, and `alerts` reads that
 * spy's calls. `serveLost` builds on `serve` for reviews whose answer never arrives, with the
 * re-read of the applications parked until the test opens it. A handler passed to `server.use`
 * after `serve` wins over the earlier one for the same path.
 */
import {Alert} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {API_BASE_URL} from '../../../config';
import {adminApi} from '../../../services/adminApi';
import {CHECKING_OUTCOME_TEXT} from '../../../services/failure';
import {manualCalls} from '../../../test/manualCalls';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import type {AdminUser, AdminUserDetail} from '../../../services/adminApi';
import {AdminUsersScreen} from '../AdminUsersScreen';

/**
 * User 2 is the only runner and names application 41, and user 5 is the only inactive one; the
 * tests rely on these roles through the ids in their test IDs.
 */
const USERS: AdminUser[] = [
  {id: 1, username: 'shopper01', phone: '13800000001', userType: 'normal', status: 'active'},
  {id: 2, username: 'runner01', phone: '13800000002', userType: 'kiv', status: 'active', kivApplicationId: 41},
  {id: 5, username: 'frozen05', phone: '13800000005', userType: 'normal', status: 'inactive'},
];

/**
 * `id` must be one of `USERS`. The `!` only satisfies the type checker: for an unknown id nothing
 * would be spread, and the detail would have no id or username. `fields` comes last and overrides
 * the defaults.
 */
const detailOf = (id: number, fields: Partial<AdminUserDetail> = {}): AdminUserDetail => ({
  ...USERS.find(u => u.id === id)!,
  nickname: '小李',
  avatar: '/uploads/a.png',
  idCard: '41010519900307001X',
  createdAt: '2026-10-01T08:00:00.000Z',
  updatedAt: '2026-10-02T08:00:00.000Z',
  ...fields,
});

interface Seen {
  queries: Record<string, string>[];
  statusBodies: {id: string; body: unknown}[];
  reviews: unknown[];
}

/**
 * Each route has a successful default, so a test passes only the answer it cares about. The
 * answers are functions because they are called per request, which lets a test change the outcome
 * between two loads.
 */
function serve({
  list = () => HttpResponse.json(envelope({list: USERS, total: USERS.length})),
  detail = (id: string) => HttpResponse.json(envelope(detailOf(Number(id)))),
  status = () => HttpResponse.json(envelope(null)),
  review = () => HttpResponse.json(envelope(null)),
}: {
  list?: () => Response | Promise<Response>;
  detail?: (id: string) => Response | Promise<Response>;
  status?: () => Response;
  review?: () => Response;
} = {}) {
  const seen: Seen = {queries: [], statusBodies: [], reviews: []};
  server.use(
    http.get(apiUrl('/admin/users'), ({request}) => {
      // Recorded before the answer is built, so the number of queries counts failed loads as well
      // as successful ones.
      seen.queries.push(Object.fromEntries(new URL(request.url).searchParams));
      return list();
    }),
    http.get(apiUrl('/admin/users/:id'), ({params}) => detail(String(params.id))),
    http.put(apiUrl('/admin/users/:id/status'), async ({params, request}) => {
      // The body is read and stored before the answer goes out, so it can be checked as soon as
      // the screen has reacted to that answer.
      seen.statusBodies.push({id: String(params.id), body: await request.json()});
      return status();
    }),
    http.post(apiUrl('/kiv-application/admin/review'), async ({request}) => {
      seen.reviews.push(await request.json());
      return review();
    }),
  );
  return seen;
}

/**
 * Keeps title and message and drops further arguments. The list grows throughout a test, so an
 * exact comparison also proves that no other alert was shown.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map(c => [c[0], c[1]]);
/**
 * Throws while the panel is closed, which is why tests that expect it to open call this inside
 * `waitFor`.
 */
const detailPanel = () => within(screen.getByTestId('adminUsers.detail'));

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Silences error output in these tests, many of which provoke failures; while debugging, remove
  // it to see what the screen or React reports.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('user list', () => {
  it('loads all users without role or search, then by chip with the search kept', async () => {
    const seen = serve();
    renderScreen(AdminUsersScreen);
    await screen.findByText('runner01');
    // The empty object means that the parameters are absent, not sent as empty strings.
    expect(seen.queries).toEqual([{}]);

    fireEvent.changeText(screen.getByTestId('adminUsers.search'), '  ');
    // Typing alone sends nothing; only submitting does. The two spaces then arrive as they are, so
    // the search text is not trimmed.
    expect(seen.queries).toHaveLength(1);
    fireEvent(screen.getByTestId('adminUsers.search'), 'submitEditing');
    await waitFor(() => expect(seen.queries).toEqual([{}, {search: '  '}]));

    fireEvent.changeText(screen.getByTestId('adminUsers.search'), '138');
    // The text 138 was typed but never submitted, and the chip's request still has to carry it.
    fireEvent.press(screen.getByTestId('adminUsers.chip.kiv'));
    await waitFor(() => expect(seen.queries[2]).toEqual({role: 'kiv', search: '138'}));
  });

  it('shows role and status badges, "inactive" as 冻结 on red, and review buttons only for runners', async () => {
    serve();
    renderScreen(AdminUsersScreen);
    await screen.findByText('frozen05');
    expect(screen.getByTestId('adminUsers.card.5.status').props.children).toBe('冻结');
    // The status sent is `inactive` but the label reads 冻结, so the colour is checked separately to
    // make sure that the badge follows the same mapping.
    expect(screen.getByTestId('adminUsers.card.5.statusBadge')).toHaveStyle({backgroundColor: '#FF4D4F'});
    expect(screen.getByTestId('adminUsers.card.2.role').props.children).toBe('驰蜓客');
    expect(screen.getByTestId('adminUsers.card.1.status').props.children).toBe('正常');
    expect(screen.getByTestId('adminUsers.card.2.approve')).toBeTruthy();
    expect(screen.queryByTestId('adminUsers.card.1.approve')).toBeNull();
    expect(screen.queryByTestId('adminUsers.card.5.reject')).toBeNull();
  });

  it('shows a failed load for a new chip as a failure with retry, never as 暂无用户数据; a failed refresh keeps the list', async () => {
    let fail = false;
    serve({
      list: () =>
        fail
          ? HttpResponse.json(envelope(null, 500, '服务器繁忙'), {status: 500})
          : HttpResponse.json(envelope({list: USERS})),
    });
    renderScreen(AdminUsersScreen);
    await screen.findByText('runner01');

    // Switched only after the first load, so there is a list to keep when the refresh fails.
    fail = true;
    await act(async () => {
      screen.getByTestId('adminUsers.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() =>
      expect(screen.getByTestId('adminUsers.list').props.refreshControl.props.refreshing).toBe(false),
    );
    // A refresh asks the same question again, so the old rows remain a valid answer. The chip
    // below asks a different one, and its failure has to clear them.
    expect(screen.getByText('runner01')).toBeTruthy();

    fireEvent.press(screen.getByTestId('adminUsers.chip.admin'));
    expect(await screen.findByTestId('adminUsers.failure')).toHaveTextContent(/服务器繁忙/);
    expect(screen.queryByText('暂无用户数据')).toBeNull();
    // All users are not the answer for the admin chip.
    expect(screen.queryByText('runner01')).toBeNull();
    // A failed load is reported in the list area alone; neither the refresh nor the chip may raise
    // an alert.
    expect(Alert.alert).not.toHaveBeenCalled();

    fail = false;
    fireEvent.press(screen.getByTestId('adminUsers.failure.retry'));
    expect(await screen.findByText('runner01')).toBeTruthy();
  });

  it('lets the last load fill the list when an earlier answer comes late', async () => {
    // Takes over `getUsers` so that the test decides when and in which order the calls are
    // answered.
    const calls = manualCalls(adminApi, 'getUsers');
    renderScreen(AdminUsersScreen);
    await calls[0].answer(envelope({list: USERS}));
    fireEvent.press(screen.getByTestId('adminUsers.chip.kiv'));
    fireEvent.press(screen.getByTestId('adminUsers.chip.normal'));
    // Call 1 belongs to the runner chip and call 2 to the normal chip. The newer one is answered
    // first, so the older answer arrives last and has to be dropped.
    await calls[2].answer(envelope({list: [USERS[0]]}));
    await calls[1].answer(envelope({list: [USERS[1]]}));
    expect(screen.queryByText('runner01')).toBeNull();
    expect(screen.getByText('shopper01')).toBeTruthy();
  });
});

describe('user detail', () => {
  it('shows 加载中... first, then the masked detail', async () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before anything can call it; the
    // `!` on its declaration tells the compiler as much.
    const gate = new Promise<void>(resolve => (release = resolve));
    serve({
      detail: async id => {
        await gate;
        return HttpResponse.json(
          envelope(
            detailOf(Number(id), {
              kivIdCard: '41010519900307001X',
              bankCard: '6222000000001234',
              bankName: '测试银行',
              wechatOpenid: 'oABCDEFGHIJKLMNOP',
              locationDetail: '测试路1号',
            }),
          ),
        );
      },
    });
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.2.edit'));
    // Queried without waiting: the panel has to open in its loading state on the press itself,
    // while the answer is still behind the gate.
    expect(screen.getByTestId('adminUsers.detail.loading')).toBeTruthy();
    await act(async () => release());

    const panel = await waitFor(() => detailPanel());
    // The first six and last four characters remain: 41010519900307001X becomes 410105****001X.
    // Two matches are expected because `idCard` and `kivIdCard` hold the same number.
    expect(panel.getAllByText('410105****001X')).toHaveLength(2);
    expect(panel.getByText('****1234')).toBeTruthy();
    // The identifier is cut after ten characters, while the bank card above keeps its last four
    // digits and the phone number below is shown in full.
    expect(panel.getByText('oABCDEFGHI...')).toBeTruthy();
    expect(panel.getByText('13800000002')).toBeTruthy();
    expect(screen.getByTestId('adminUsers.detail.kiv')).toBeTruthy();
    // The detail has a `locationDetail` but no province or city, and that alone must not open the
    // section.
    expect(screen.queryByTestId('adminUsers.detail.location')).toBeNull();
    // The server sends a path relative to itself, so the screen has to put the API base in front
    // of it to get a loadable address.
    expect(screen.getByTestId('adminUsers.detail.avatar').props.source).toEqual({uri: `${API_BASE_URL}/uploads/a.png`});
    expect(panel.queryByText('最后登录:')).toBeNull();
    expect(panel.getByText('注册时间:')).toBeTruthy();
    expect(panel.getByText('更新时间:')).toBeTruthy();
  });

  it('closes on a failed load with its alert; the next opening shows 加载中... and not the previous user', async () => {
    let fail = false;
    let release!: () => void;
    const gate = new Promise<void>(resolve => (release = resolve));
    serve({
      detail: async id => {
        if (fail) {
          return HttpResponse.json(envelope(null, 404, '用户不存在'), {status: 404});
        }
        // Only user 5 waits at the gate, so the earlier openings complete while the last one stays
        // in its loading state long enough to be examined.
        if (id === '5') {
          await gate;
        }
        return HttpResponse.json(envelope(detailOf(Number(id))));
      },
    });
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.1.open'));
    await waitFor(() => expect(detailPanel().getByText('shopper01')).toBeTruthy());
    fireEvent.press(screen.getByTestId('adminUsers.detail.close'));

    fail = true;
    fireEvent.press(screen.getByTestId('adminUsers.card.2.open'));
    await waitFor(() => expect(alerts()).toEqual([['失败', '获取用户详情失败，请重试']]));
    expect(screen.queryByTestId('adminUsers.detail')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByTestId('adminUsers.card.5.open'));
    expect(screen.getByTestId('adminUsers.detail.loading')).toBeTruthy();
    // User 1 was the last detail that loaded; the name must not show up while user 5 is still on
    // its way.
    expect(detailPanel().queryByText('shopper01')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(detailPanel().getByText('frozen05')).toBeTruthy());
  });

  it('leaves an ended session to the shell: the detail closes without an alert of its own', async () => {
    serve({detail: () => HttpResponse.json({code: 401, message: 'token无效或已过期', data: null}, {status: 401})});
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.2.open'));
    await waitFor(() => expect(screen.queryByTestId('adminUsers.detail')).toBeNull());
    // The 401 is announced elsewhere, so an alert for a failed load here would be a second message
    // about the same event.
    expect(alerts()).toEqual([]);
  });

  // The button offers the opposite of the status the server reports: an inactive user gets 启用用户
  // and the body `active`, an active one gets 禁用用户 and `inactive`.
  it.each([
    ['a user the server reports inactive', 5, '冻结', '启用用户', {status: 'active'}, '用户状态已更新为启用'],
    ['an active user', 1, '正常', '禁用用户', {status: 'inactive'}, '用户状态已更新为冻结'],
  ])('%s: the button, the body sent and the message', async (_case, id, statusText, button, body, message) => {
    const seen = serve();
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId(`adminUsers.card.${id}.open`));
    await waitFor(() => expect(screen.getByTestId('adminUsers.detail.status').props.children).toBe(statusText));
    const toggle = screen.getByTestId('adminUsers.detail.toggleStatus');
    expect(within(toggle).getByText(button)).toBeTruthy();
    fireEvent.press(toggle);
    // Checked without waiting: the panel closes on the press, not when the server answers.
    expect(screen.queryByTestId('adminUsers.detail')).toBeNull();
    // The second query is the reload that follows a successful change; the first was the initial
    // load.
    await waitFor(() => expect(seen.queries).toHaveLength(2));
    expect(seen.statusBodies).toEqual([{id: String(id), body}]);
    expect(alerts()).toEqual([['成功', message]]);
  });

  it("reports a failed status change in the server's words, without reloading", async () => {
    const seen = serve({
      status: () => HttpResponse.json(envelope(null, 400, '不能冻结当前登录的管理员账户'), {status: 400}),
    });
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.1.open'));
    fireEvent.press(await screen.findByTestId('adminUsers.detail.toggleStatus'));
    await waitFor(() => expect(alerts()).toEqual([['失败', '不能冻结当前登录的管理员账户']]));
    // Still one query: a refused change altered nothing, so the list is not read again.
    expect(seen.queries).toHaveLength(1);
  });

  it('shows the location section only with a province or city', async () => {
    serve({
      // A city without a province is enough for the location section. `lastLoginAt` is set as
      // well, which brings in the label that is missing when the field is absent.
      detail: id =>
        HttpResponse.json(
          envelope(detailOf(Number(id), {locationCity: '郑州市', lastLoginAt: '2026-12-01T00:00:00Z'})),
        ),
    });
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.1.open'));
    expect(await screen.findByTestId('adminUsers.detail.location')).toBeTruthy();
    expect(detailPanel().getByText('最后登录:')).toBeTruthy();
    expect(screen.queryByTestId('adminUsers.detail.kiv')).toBeNull();
  });
});

describe('reviewing from a runner card', () => {
  it('approves the application the card names', async () => {
    const seen = serve();
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.2.approve'));
    await waitFor(() => expect(alerts()).toEqual([['成功', '驰蜓客审核通过']]));
    // The id 41 comes from the card's own `kivApplicationId`. An approval sends an empty remark
    // rather than leaving the field out.
    expect(seen.reviews).toEqual([{applicationId: 41, action: 'approve', adminRemark: ''}]);
    await waitFor(() => expect(seen.queries).toHaveLength(2));
  });

  it('rejects with the reason entered, an empty one allowed; cancelling sends nothing', async () => {
    const seen = serve();
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.2.reject'));
    expect(within(screen.getByTestId('adminUsers.rejectDialog')).getByText('请输入拒绝原因：')).toBeTruthy();
    fireEvent.press(screen.getByTestId('adminUsers.rejectDialog.cancel'));
    expect(seen.reviews).toEqual([]);

    fireEvent.press(screen.getByTestId('adminUsers.card.2.reject'));
    // Confirmed without typing anything, so the empty reason has to go through as an empty string.
    fireEvent.press(screen.getByTestId('adminUsers.rejectDialog.confirm'));
    await waitFor(() => expect(alerts()).toEqual([['成功', '已拒绝申请']]));
    // One entry in total, so the dialog cancelled earlier did not send a review later on either.
    expect(seen.reviews).toEqual([{applicationId: 41, action: 'reject', adminRemark: ''}]);
  });

  it('finds the runner application from the review list when the card names none, and reports failures', async () => {
    const seen = serve({review: () => HttpResponse.json(envelope(null, 400, '该申请已审核'), {status: 400})});
    // Registered after `serve`, these handlers take over the user list. Because of that,
    // `seen.queries` stays empty in this test and only `seen.reviews` is of use.
    server.use(
      http.get(apiUrl('/admin/users'), () =>
        HttpResponse.json(envelope({list: [{...USERS[1], kivApplicationId: undefined}]})),
      ),
      http.get(apiUrl('/admin/kiv-applications'), () =>
        HttpResponse.json(envelope([{id: 77, userId: 2, status: 'pending'}])),
      ),
    );
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.2.approve'));
    await waitFor(() => expect(alerts()).toEqual([['失败', '该申请已审核']]));
    // The card has no application id, so 77 can only come from the review list, from the entry
    // whose `userId` is 2.
    expect(seen.reviews).toEqual([{applicationId: 77, action: 'approve', adminRemark: ''}]);
  });
});

describe('a review from a runner card whose answer was lost', () => {
  /**
   * The review's answer is always lost; the re-read of the applications waits for `open()`
   * and answers `reread()` (an error status for null).
   */
  function serveLost(reread: () => unknown[] | null) {
    let open!: () => void;
    // Once opened, the gate stays open: the first re-read waits for it, later ones pass straight
    // through.
    const gate = new Promise<void>(resolve => (open = resolve));
    // A network error carries no status, so the screen cannot tell whether the review took effect;
    // that uncertainty is what makes it read the applications again.
    const seen = serve({review: () => HttpResponse.error()});
    // An object and not a plain number, because the caller keeps the reference and has to see
    // later increments.
    const rereads = {count: 0};
    server.use(
      http.get(apiUrl('/admin/kiv-applications'), async () => {
        // Counted before the gate, so a test can tell that the re-read has been sent while it is
        // still waiting.
        rereads.count += 1;
        await gate;
        // Evaluated after the gate and anew for each request, so a test can change the result
        // between two re-reads.
        const list = reread();
        return list === null
          ? HttpResponse.json(envelope(null, 500, '服务器繁忙'), {status: 500})
          : HttpResponse.json(envelope(list));
      }),
    );
    return {seen, rereads, open: () => act(async () => open())};
  }

  // Returns while the first re-read is parked at the gate. The caller can then check the state in
  // between before it calls `open`.
  async function reviewWithLostAnswer(approve: boolean, rereads: {count: number}) {
    renderScreen(AdminUsersScreen);
    if (approve) {
      fireEvent.press(await screen.findByTestId('adminUsers.card.2.approve'));
    } else {
      fireEvent.press(await screen.findByTestId('adminUsers.card.2.reject'));
      fireEvent.changeText(screen.getByTestId('adminUsers.rejectDialog.reason'), '资料不全');
      fireEvent.press(screen.getByTestId('adminUsers.rejectDialog.confirm'));
    }
    await waitFor(() => expect(rereads.count).toBe(1));
  }

  // Application 42 belongs to another user and stays pending throughout; it must not be mistaken
  // for the reviewed one when 41 is decided or gone.
  const runner = (status: string) => [
    {id: 41, userId: 2, status},
    {id: 42, userId: 9, status: 'pending'},
  ];

  // The last column is the expected number of list loads. A decided or vanished application
  // reloads the list, giving 2, even when the alert says that the review failed; one that is still
  // pending changed nothing, so it stays at 1.
  it.each([
    ['approve', 'decided as asked', runner('approved'), ['成功', '驰蜓客审核通过'], 2],
    ['reject', 'decided as asked', runner('rejected'), ['成功', '已拒绝申请'], 2],
    ['approve', 'decided the other way', runner('rejected'), ['失败', '该申请已审核'], 2],
    ['reject', 'gone', [{id: 42, userId: 9, status: 'pending'}], ['失败', '该申请已审核'], 2],
    ['approve', 'still pending', runner('pending'), ['失败', '操作失败，请重试'], 1],
    ['reject', 'still pending', runner('pending'), ['失败', '操作失败，请重试'], 1],
  ] as const)(
    'a lost %s re-reads the application, %s, and tells its outcome',
    async (action, _case, reread, outcome, listLoads) => {
      // `as const` makes the table's arrays readonly, so the rows are copied into a new array to
      // fit the `unknown[]` that `serveLost` expects.
      const {seen, rereads, open} = serveLost(() => [...reread]);
      await reviewWithLostAnswer(action === 'approve', rereads);
      expect(await screen.findByTestId('notice')).toHaveTextContent(CHECKING_OUTCOME_TEXT, {exact: false});
      expect(alerts()).toEqual([]);
      // Locked while the outcome is unknown, so the same application cannot be reviewed a second
      // time in the meantime.
      expect(screen.getByTestId('adminUsers.card.2.approve')).toBeDisabled();
      await open();
      await waitFor(() => expect(alerts()).toEqual([outcome]));
      expect(screen.queryByTestId('notice')).toBeNull();
      await waitFor(() => expect(seen.queries).toHaveLength(listLoads));
      expect(screen.getByTestId('adminUsers.card.2.approve')).toBeEnabled();
      // Exactly one review: a lost answer is cleared up by reading, never by sending the decision
      // again.
      expect(seen.reviews).toEqual([{applicationId: 41, action, adminRemark: action === 'approve' ? '' : '资料不全'}]);
    },
  );

  it('leaves a session that ended during the re-read to the shell: no alert of its own, no notice left', async () => {
    let release!: () => void;
    const gate = new Promise<void>(resolve => (release = resolve));
    serve({review: () => HttpResponse.error()});
    // Set up by hand instead of through `serveLost`, whose re-read can answer with a list or a 500
    // but not with a 401.
    server.use(
      http.get(apiUrl('/admin/kiv-applications'), async () => {
        await gate;
        return HttpResponse.json({code: 401, message: 'token无效或已过期', data: null}, {status: 401});
      }),
    );
    renderScreen(AdminUsersScreen);
    fireEvent.press(await screen.findByTestId('adminUsers.card.2.approve'));
    expect(await screen.findByTestId('notice')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('notice')).toBeNull());
    expect(alerts()).toEqual([]);
    // The re-read gave no outcome, so the card keeps its lock even though the notice is gone.
    expect(screen.getByTestId('adminUsers.card.2.approve')).toBeDisabled();
  });

  it('keeps the card locked when the re-read fails too, until a pull-to-refresh reads it again', async () => {
    // Null makes the re-read fail with a 500. The closure passed below reads this variable on each
    // request, so the later assignment takes effect without a new handler.
    let reread: unknown[] | null = null;
    const {seen, rereads, open} = serveLost(() => reread);
    await reviewWithLostAnswer(true, rereads);
    await open();
    await waitFor(() => expect(alerts()).toEqual([['失败', '审核结果未能确认，请下拉刷新后查看']]));
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.getByTestId('adminUsers.card.2.approve')).toBeDisabled();
    expect(screen.getByTestId('adminUsers.card.2.reject')).toBeDisabled();
    // A press on the locked button must have no effect; the count of reviews stays at the one
    // whose answer was lost.
    fireEvent.press(screen.getByTestId('adminUsers.card.2.approve'));
    expect(seen.reviews).toHaveLength(1);

    reread = runner('approved');
    await act(async () => {
      // The refresh has to repeat the re-read of the applications as well as the list, since the
      // lock depends on the former. The gate is already open, so the answer comes without another
      // call to `open`.
      screen.getByTestId('adminUsers.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('adminUsers.card.2.approve')).toBeEnabled());
    // One re-read after the lost answer and one from the refresh, with no polling in between.
    expect(rereads.count).toBe(2);
    // The quiet re-read says nothing more: its outcome was told already.
    expect(alerts()).toHaveLength(1);
    expect(seen.reviews).toHaveLength(1);
  });
});
