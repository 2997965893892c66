/*
 * Drives the screen where an admin approves or rejects applications, from the list through the
 * detail and the reject dialog to the request sent. Mocked HTTP handlers record what the screen
 * asks and sends, and the tests compare those records with the alerts, tab counts and buttons
 * shown. `serve` covers decisions that get an answer, while `serveLost` covers those whose answer
 * never arrives, where the screen has to read the list again to learn the outcome. Throughout, one
 * decision may be sent only once, and a count or result that is not known must not be presented as
 * known.
 */
import {Alert} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {delay, http, HttpResponse} from 'msw';
import {API_BASE_URL} from '../../../config';
import {adminApi} from '../../../services/adminApi';
import {CHECKING_OUTCOME_TEXT} from '../../../services/failure';
import {dialogs} from '../../../platform/dialogs';
import {manualCalls} from '../../../test/manualCalls';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import type {AdminKivApplication} from '../../../services/adminApi';
import {AdminKivReviewScreen} from '../AdminKivReviewScreen';

/**
 * `fields` is spread last, so a test overrides only what matters to it. The name is built from the
 * id, which lets tests find a card by text: `application(12)` shows as "applicant12". The image
 * values differ on purpose: the front is a server path, the back a full URL, and the detail test
 * checks how each is resolved.
 */
const application = (id: number, fields: Partial<AdminKivApplication> = {}): AdminKivApplication => ({
  id,
  username: `applicant${id}`,
  email: `a${id}@example.com`,
  phone: '13800000031',
  status: 'pending',
  realName: '赵测试',
  idCard: '41030519900101001X',
  address: '河南省郑州市测试路1号',
  appliedAt: '2026-12-21T09:30:00.000Z',
  idCardFront: '/uploads/front.svg',
  idCardBack: 'https://img.example.com/back.png',
  addressProof: '/uploads/proof.png',
  ...fields,
});

/**
 * Shared by most tests and never changed in place; `PENDING.slice(1)` makes a new list without
 * application 12, as the server would send after deciding it.
 */
const PENDING = [application(12), application(13), application(14)];

interface Seen {
  queries: string[];
  reviews: unknown[];
}

/** The list answers `lists` in turn (the last one repeats); the review call answers `review`. */
function serve(
  lists: AdminKivApplication[][],
  review: () => Response | Promise<Response> = () => HttpResponse.json(envelope(null)),
) {
  // The returned object is the same one the handlers write to, so a test can read it at any later
  // point and see the requests made so far.
  const seen: Seen = {queries: [], reviews: []};
  server.use(
    http.get(apiUrl('/admin/kiv-applications'), ({request}) => {
      // The query is recorded before the list is chosen, hence the `- 1` below: the first request
      // makes the length 1 and takes list 0. With two lists, a third request takes list 1 again. A
      // request without parameters is recorded as an empty string.
      seen.queries.push(new URL(request.url).search);
      return HttpResponse.json(envelope(lists[Math.min(seen.queries.length - 1, lists.length - 1)]));
    }),
    http.post(apiUrl('/kiv-application/admin/review'), async ({request}) => {
      // The body is stored before `review` runs, so a decision counts as sent even while its
      // answer is held back or fails.
      seen.reviews.push(await request.json());
      return review();
    }),
  );
  return seen;
}

/**
 * Keeps the title and message of each alert, in order, and drops any further arguments. Comparing
 * the whole array also catches an alert shown twice.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map(c => [c[0], c[1]]);
/**
 * Gives the count with its brackets, such as "(3)", or an empty string when the screen does not
 * know it.
 */
const count = (tab: string): string => screen.getByTestId(`adminKivReview.tab.${tab}.count`).props.children;

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('runner application list', () => {
  it('opens on 待审核 with status pending, and shows only the counts its loads know', async () => {
    const seen = serve([PENDING, [...PENDING, application(15, {status: 'approved'})]]);
    renderScreen(AdminKivReviewScreen);
    await screen.findByText('applicant12');
    expect(seen.queries).toEqual(['?status=pending']);
    // The approved and rejected lists were never loaded: no "(0)" for them.
    expect(['pending', 'approved', 'rejected', 'all'].map(count)).toEqual(['(3)', '', '', '']);

    fireEvent.press(screen.getByTestId('adminKivReview.tab.all'));
    await screen.findByText('applicant15');
    // The tab for all applications sends no `status` parameter. Its single answer holds 3 pending
    // and 1 approved, from which all four counts follow, including a "(0)" for rejected that is
    // now a known zero.
    expect(seen.queries).toEqual(['?status=pending', '']);
    expect(['pending', 'approved', 'rejected', 'all'].map(count)).toEqual(['(3)', '(1)', '(0)', '(4)']);
  });

  it('forgets the other counts after a decision, as the application moved between tabs', async () => {
    // One list per request, in order: the opening pending tab, the tab for all, the return to
    // pending, and the reload after the approval, which holds 2.
    serve([PENDING, [...PENDING, application(15, {status: 'approved'})], PENDING, PENDING.slice(1)]);
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.tab.all'));
    // The approved count must be filled in first. Otherwise the blank expected at the end could
    // simply mean it had never been loaded.
    await waitFor(() => expect(count('approved')).toBe('(1)'));
    fireEvent.press(screen.getByTestId('adminKivReview.tab.pending'));
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.approve'));
    await waitFor(() => expect(count('pending')).toBe('(2)'));
    expect(['approved', 'rejected', 'all'].map(count)).toEqual(['', '', '']);
  });

  it('shows a failed load as a failure with retry, never as an empty tab; a failed refresh keeps the list', async () => {
    // Read by the handler at each request, so the test switches the server between failing and
    // working without installing a new handler.
    let fail = false;
    server.use(
      http.get(apiUrl('/admin/kiv-applications'), () =>
        fail
          ? HttpResponse.json(envelope(null, 500, '服务器繁忙'), {status: 500})
          : HttpResponse.json(envelope(PENDING)),
      ),
    );
    renderScreen(AdminKivReviewScreen);
    await screen.findByText('applicant12');

    fail = true;
    // Pulling down is simulated by calling the handler on the list's refresh control; `act` lets
    // the resulting state updates settle.
    await act(async () => {
      screen.getByTestId('adminKivReview.list').props.refreshControl.props.onRefresh();
    });
    // "applicant12" was visible before the refresh too, so the check below means something only
    // once the refresh has ended.
    await waitFor(() =>
      expect(screen.getByTestId('adminKivReview.list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(screen.getByText('applicant12')).toBeTruthy();

    fireEvent.press(screen.getByTestId('adminKivReview.tab.rejected'));
    expect(await screen.findByTestId('adminKivReview.failure')).toHaveTextContent(/服务器繁忙/);
    expect(screen.queryByText('暂无已拒绝申请')).toBeNull();
    // The pending list is not shown as the answer for the rejected tab.
    expect(screen.queryByText('applicant12')).toBeNull();
    expect(count('rejected')).toBe('');
    expect(Alert.alert).not.toHaveBeenCalled();

    fail = false;
    // This handler ignores the status asked for, so the pending applications come back for the
    // rejected tab as well. Their names only show that the retry filled the list.
    fireEvent.press(screen.getByTestId('adminKivReview.failure.retry'));
    expect(await screen.findByText('applicant12')).toBeTruthy();
  });

  // Both replies have HTTP status 200. They show that success is not judged by the status alone:
  // the first carries a refusing code, the second has no body to read.
  it.each([
    ['a refusal inside a 2xx answer', () => HttpResponse.json(envelope(null, 403, '无权限'))],
    ['an empty body', () => new HttpResponse('', {status: 200})],
  ])('treats %s as a failed load', async (_case, reply) => {
    server.use(http.get(apiUrl('/admin/kiv-applications'), reply));
    renderScreen(AdminKivReviewScreen);
    expect(await screen.findByTestId('adminKivReview.failure')).toBeTruthy();
    expect(screen.queryByText('暂无待审核申请')).toBeNull();
    expect(count('pending')).toBe('');
  });

  it('lets the answer of the last tab chosen fill the list', async () => {
    const calls = manualCalls(adminApi, 'getKivApplications');
    renderScreen(AdminKivReviewScreen);
    // The first load is completed before the tabs change, leaving just the approved and rejected
    // calls to compete.
    await calls[0].answer(envelope(PENDING));
    fireEvent.press(screen.getByTestId('adminKivReview.tab.approved'));
    fireEvent.press(screen.getByTestId('adminKivReview.tab.rejected'));
    expect(calls.map(c => c.args[0])).toEqual([{status: 'pending'}, {status: 'approved'}, {status: 'rejected'}]);
    // Answers arrive in the reverse of the order asked: rejected, chosen last, comes first. The
    // approved list that follows belongs to a tab already left and must not replace it.
    await calls[2].answer(envelope([application(30, {status: 'rejected'})]));
    await calls[1].answer(envelope([application(20, {status: 'approved'})]));
    expect(screen.getByText('applicant30')).toBeTruthy();
    expect(screen.queryByText('applicant20')).toBeNull();
  });

  it('draws decided and unknown applications without decision buttons', async () => {
    // "withdrawn" stands for any status the screen has no case for. It must be drawn without
    // failing, and must not be offered for decision as if it were pending.
    serve([
      [
        application(1, {status: 'approved', reviewer: 'admin01'}),
        application(2, {status: 'rejected', rejectReason: '照片模糊'}),
        application(3, {status: 'withdrawn', username: ''}),
      ],
    ]);
    renderScreen(AdminKivReviewScreen);
    await screen.findByText('applicant1');
    for (const id of [1, 2, 3]) {
      expect(screen.queryByTestId(`adminKivReview.card.${id}.approve`)).toBeNull();
      expect(screen.queryByTestId(`adminKivReview.card.${id}.reject`)).toBeNull();
    }
    expect(screen.getByText('照片模糊')).toBeTruthy();
    // For the unknown status the label and the colour fall back separately: the text reads 已拒绝,
    // yet the card stays white instead of taking the red of a rejected one.
    expect(screen.getByTestId('adminKivReview.card.3.status').props.children).toBe('已拒绝');
    expect(screen.getByTestId('adminKivReview.card.3')).toHaveStyle({backgroundColor: '#FFFFFF'});
    // A known status fills the card and its stripe with the status colour itself.
    expect(screen.getByTestId('adminKivReview.card.1')).toHaveStyle({
      backgroundColor: '#52c41a',
      borderLeftColor: '#52c41a',
    });
    expect(screen.getByTestId('adminKivReview.card.2')).toHaveStyle({backgroundColor: '#ff4d4f'});
    expect(within(screen.getByTestId('adminKivReview.card.1')).getByText('admin01')).toBeTruthy();
  });
});

describe('approving', () => {
  it('sends the id as a number, shows 成功 and reloads', async () => {
    const seen = serve([PENDING, PENDING.slice(1)]);
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.approve'));
    // The first query is the opening load and the second the reload that follows the approval, so
    // reaching 2 means the decision has been answered.
    await waitFor(() => expect(seen.queries).toHaveLength(2));
    // `toEqual` tells 12 from "12", so this also fixes the type of the id. An approval still sends
    // `adminRemark`, as an empty string.
    expect(seen.reviews).toEqual([{applicationId: 12, action: 'approve', adminRemark: ''}]);
    expect(alerts()).toEqual([['成功', '驰蜓客申请已通过']]);
    await waitFor(() => expect(screen.queryByText('applicant12')).toBeNull());
  });

  // The last column is the number of list requests expected. A server that answered, even with a
  // 502, leaves it at 1. `HttpResponse.error()` is a network failure, which does not tell whether
  // the decision was stored, so a second request reads the list to find out.
  it.each([
    [
      "the server's words for a refusal with a message",
      () => HttpResponse.json(envelope(null, 400, '该申请已审核'), {status: 400}),
      [['失败', '该申请已审核']],
      1,
    ],
    [
      'the fixed text for a failure without one',
      () => new HttpResponse('<html>502</html>', {status: 502}),
      [['失败', '操作失败，请重试']],
      1,
    ],
    [
      'a failure once the re-read after a lost answer finds it still pending',
      () => HttpResponse.error(),
      [['失败', '操作失败，请重试']],
      2,
    ],
  ])('shows %s', async (_case, reply, shown, loads) => {
    // The single list repeats, so the re-read in the lost-answer case finds application 12 still
    // pending and the decision counts as failed.
    const seen = serve([PENDING], reply);
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.approve'));
    await waitFor(() => expect(alerts()).toEqual(shown));
    await waitFor(() => expect(seen.queries).toHaveLength(loads));
    // After a failure the admin must be able to try again, so the button may not stay locked, and
    // no notice may be left over.
    expect(screen.getByTestId('adminKivReview.card.12.approve')).toBeEnabled();
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('sends one decision for two quick taps', async () => {
    // The delay keeps the first request unanswered when the second tap comes, so only the screen's
    // own lock can stop a second send.
    const seen = serve([PENDING], async () => {
      await delay(50);
      return HttpResponse.json(envelope(null));
    });
    renderScreen(AdminKivReviewScreen);
    const approve = await screen.findByTestId('adminKivReview.card.12.approve');
    fireEvent.press(approve);
    fireEvent.press(approve);
    await waitFor(() => expect(alerts()).toEqual([['成功', '驰蜓客申请已通过']]));
    expect(seen.reviews).toHaveLength(1);
  });

  it('closes the detail at once on 通过申请, then reports the answer', async () => {
    // The promise runs its callback at once, so `release` is set before anyone calls it. The
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>(resolve => (release = resolve));
    serve([PENDING], async () => {
      await gate;
      return HttpResponse.json(envelope(null));
    });
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.13'));
    fireEvent.press(screen.getByTestId('adminKivReview.detail.approve'));
    // Checked without waiting, and while the answer is still held by the gate: closing the detail
    // must depend on the tap alone, and no result may be announced yet.
    expect(screen.queryByTestId('adminKivReview.detail')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
    await act(async () => release());
    await waitFor(() => expect(alerts()).toEqual([['成功', '驰蜓客申请已通过']]));
  });
});

describe('the detail', () => {
  it('shows the ID number in full beside the ID photos from the API origin, and the address proof unchanged', async () => {
    serve([PENDING]);
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12'));
    const detail = screen.getByTestId('adminKivReview.detail');
    expect(within(detail).getByText('41030519900101001X')).toBeTruthy();
    // A masked number would contain asterisks; none may appear anywhere in the detail.
    expect(within(detail).queryByText(/\*/)).toBeNull();
    // The server path gets the API origin in front, while the full URL of the back photo is left
    // as it is. The address proof follows another rule: its path is passed on without the origin.
    expect(screen.getByTestId('adminKivReview.detail.idCardFront').props.source).toEqual({
      uri: `${API_BASE_URL}/uploads/front.svg`,
    });
    expect(screen.getByTestId('adminKivReview.detail.idCardBack').props.source).toEqual({
      uri: 'https://img.example.com/back.png',
    });
    expect(screen.getByTestId('adminKivReview.detail.addressProof').props.source).toEqual({uri: '/uploads/proof.png'});
    fireEvent.press(screen.getByTestId('adminKivReview.detail.close'));
    expect(screen.queryByTestId('adminKivReview.detail')).toBeNull();
  });

  it('has no decision buttons for a decided application, and shows the reason whatever the status', async () => {
    // An approved application that still carries a reject reason: the reason is shown because it
    // exists, not because the status is rejected.
    serve([[application(5, {status: 'approved', rejectReason: '旧原因', reviewer: 'admin01'})]]);
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.5'));
    expect(screen.queryByTestId('adminKivReview.detail.approve')).toBeNull();
    expect(screen.queryByTestId('adminKivReview.detail.reject')).toBeNull();
    expect(within(screen.getByTestId('adminKivReview.detail')).getByText('旧原因')).toBeTruthy();
  });
});

describe('rejecting', () => {
  const reasonField = () => screen.getByTestId('adminKivReview.rejectDialog.reason');

  // The empty string and one of blanks only are treated alike.
  it.each([[''], ['   ']])('refuses the reason %p before sending anything', async reason => {
    const seen = serve([PENDING]);
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.reject'));
    fireEvent.changeText(reasonField(), reason);
    fireEvent.press(screen.getByTestId('adminKivReview.rejectDialog.confirm'));
    // No waiting is needed, as the refusal happens within the tap itself. The dialog stays open so
    // that a reason can still be typed.
    expect(alerts()).toEqual([['提示', '请输入拒绝原因']]);
    expect(screen.getByTestId('adminKivReview.rejectDialog')).toBeTruthy();
    expect(seen.reviews).toEqual([]);
  });

  it('keeps the dialog and its text after a failure', async () => {
    serve([PENDING], () => HttpResponse.json(envelope(null, 500, '服务器错误'), {status: 500}));
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.reject'));
    fireEvent.changeText(reasonField(), '资料不全');
    fireEvent.press(screen.getByTestId('adminKivReview.rejectDialog.confirm'));
    await waitFor(() => expect(alerts()).toEqual([['失败', '服务器错误']]));
    // The text must survive so that the admin can send it again without retyping it.
    expect(reasonField().props.value).toBe('资料不全');
  });

  it('sends the reason with its blanks, closes, reloads, and the next opening starts empty', async () => {
    const seen = serve([PENDING]);
    renderScreen(AdminKivReviewScreen);
    // This rejection starts from the detail, not from the card. Only one of the two may be open,
    // so the detail has to be gone before the reason is typed.
    fireEvent.press(await screen.findByTestId('adminKivReview.card.13'));
    fireEvent.press(screen.getByTestId('adminKivReview.detail.reject'));
    expect(screen.queryByTestId('adminKivReview.detail')).toBeNull();
    fireEvent.changeText(reasonField(), '  照片模糊  ');
    fireEvent.press(screen.getByTestId('adminKivReview.rejectDialog.confirm'));
    await waitFor(() => expect(seen.queries).toHaveLength(2));
    // Blanks matter only for deciding whether a reason was given; the text itself is sent
    // untrimmed, with two spaces on either side here.
    expect(seen.reviews).toEqual([{applicationId: 13, action: 'reject', adminRemark: '  照片模糊  '}]);
    expect(alerts()).toEqual([['成功', '驰蜓客申请已拒绝']]);
    expect(screen.queryByTestId('adminKivReview.rejectDialog')).toBeNull();

    // Opened for another application, 14, to show that the reason sent for 13 does not carry over
    // to it.
    fireEvent.press(screen.getByTestId('adminKivReview.card.14.reject'));
    expect(reasonField().props.value).toBe('');
  });

  it('sends one rejection for two quick taps on 确认拒绝', async () => {
    const seen = serve([PENDING], async () => {
      await delay(50);
      return HttpResponse.json(envelope(null));
    });
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.reject'));
    fireEvent.changeText(reasonField(), '资料不全');
    const confirm = screen.getByTestId('adminKivReview.rejectDialog.confirm');
    // Both taps use the same element and come before any answer, so the second meets a rejection
    // already under way.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(alerts()).toEqual([['成功', '驰蜓客申请已拒绝']]));
    expect(seen.reviews).toHaveLength(1);
  });

  it('empties the field on 取消', async () => {
    serve([PENDING]);
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.reject'));
    fireEvent.changeText(reasonField(), '草稿');
    fireEvent.press(screen.getByTestId('adminKivReview.rejectDialog.cancel'));
    // Reopened for the same application: cancelling discards the draft, unlike a failed or
    // unconfirmed send, which keeps it.
    fireEvent.press(screen.getByTestId('adminKivReview.card.12.reject'));
    expect(reasonField().props.value).toBe('');
  });
});

describe('a decision whose answer was lost', () => {
  const reasonField = () => screen.getByTestId('adminKivReview.rejectDialog.reason');
  const confirm = () => screen.getByTestId('adminKivReview.rejectDialog.confirm');

  /**
   * The tab lists answer PENDING; the re-read of all applications waits for `open()` and
   * answers `reread` (an error status for null); every decision's answer is lost.
   */
  function serveLost(reread: () => AdminKivApplication[] | null) {
    let open!: () => void;
    // One gate serves all re-reads and cannot close again. The first waits for `open()`; later
    // ones pass straight through.
    const gate = new Promise<void>(resolve => (open = resolve));
    const seen = {rereads: 0, reviews: [] as unknown[]};
    server.use(
      http.get(apiUrl('/admin/kiv-applications'), async ({request}) => {
        // The `status` parameter tells the two kinds of request apart: tabs other than the one for
        // all send it, the re-read does not. A test using this helper should therefore stay off
        // the tab for all, whose loads would be counted as re-reads.
        if (new URL(request.url).searchParams.has('status')) {
          return HttpResponse.json(envelope(PENDING));
        }
        // Counted before the gate, so a test can tell that the re-read has begun while its answer
        // is still held.
        seen.rereads += 1;
        await gate;
        // Called after the gate and anew for each request, so a test can change the result between
        // two re-reads.
        const list = reread();
        return list === null
          ? HttpResponse.json(envelope(null, 500, '服务器繁忙'), {status: 500})
          : HttpResponse.json(envelope(list));
      }),
      http.post(apiUrl('/kiv-application/admin/review'), async ({request}) => {
        seen.reviews.push(await request.json());
        // The body has been recorded by now, so the server knows of the decision while the screen
        // sees only a network failure.
        return HttpResponse.error();
      }),
    );
    // `open` is wrapped in `act` so that the updates it sets off are applied before the test goes
    // on.
    return {seen, open: () => act(async () => open())};
  }

  // Leaves the test at the moment that matters: the rejection was sent, its answer was lost, and
  // the first re-read is waiting at the gate.
  async function rejectWithLostAnswer(seen: {rereads: number}) {
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.reject'));
    fireEvent.changeText(reasonField(), '资料不全');
    fireEvent.press(confirm());
    await waitFor(() => expect(seen.rereads).toBe(1));
  }

  // Each row gives the re-read list, the alert expected and whether the dialog stays open. Success
  // needs the status that was asked for; the opposite status, or no application 12 at all, counts
  // as already reviewed. Only a still pending one keeps the dialog, since sending again then makes
  // sense.
  it.each([
    ['decided as asked', [application(12, {status: 'rejected'})], ['成功', '驰蜓客申请已拒绝'], false],
    ['decided the other way', [application(12, {status: 'approved'})], ['失败', '该申请已审核'], false],
    ['gone from the list', [application(13)], ['失败', '该申请已审核'], false],
    ['still pending', PENDING, ['失败', '操作失败，请重试'], true],
  ])('re-reads the application before anything more is sent; %s', async (_case, reread, outcome, stillOpen) => {
    const {seen, open} = serveLost(() => reread);
    await rejectWithLostAnswer(seen);
    // While the re-read runs, a notice says so and the dialog offers no second send.
    expect(await screen.findByTestId('notice')).toHaveTextContent(CHECKING_OUTCOME_TEXT, {exact: false});
    // Neither success nor failure may be claimed before the re-read has answered.
    expect(alerts()).toEqual([]);
    expect(confirm()).toBeDisabled();
    // The press on the disabled button is deliberate: the count of reviews at the end proves that
    // it sent nothing.
    fireEvent.press(confirm());
    await open();
    // The outcome takes the notice's place: nothing of it is left to come back.
    await waitFor(() => expect(alerts()).toEqual([outcome]));
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(dialogs.getState().notice).toBeNull();
    expect(seen.reviews).toHaveLength(1);
    if (stillOpen) {
      expect(reasonField().props.value).toBe('资料不全');
      expect(confirm()).toBeEnabled();
    } else {
      expect(screen.queryByTestId('adminKivReview.rejectDialog')).toBeNull();
    }
  });

  it('keeps an application whose re-read failed locked until a later load tells it still waits', async () => {
    // `null` makes the re-read fail. The closure below reads the variable at each call, so the
    // later assignment changes what the next re-read returns.
    let reread: AdminKivApplication[] | null = null;
    const {seen, open} = serveLost(() => reread);
    await rejectWithLostAnswer(seen);
    await open();
    await waitFor(() => expect(alerts()).toEqual([['失败', '审核结果未能确认，请下拉刷新后查看']]));
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(screen.queryByTestId('adminKivReview.rejectDialog')).toBeNull();
    // The server may or may not have stored the rejection, so application 12 accepts no further
    // decision. The lock is per application: 13 stays usable.
    expect(screen.getByTestId('adminKivReview.card.12.approve')).toBeDisabled();
    expect(screen.getByTestId('adminKivReview.card.12.reject')).toBeDisabled();
    expect(screen.getByTestId('adminKivReview.card.13.approve')).toBeEnabled();
    // Its detail is locked the same way: neither button sends or opens anything.
    fireEvent.press(screen.getByTestId('adminKivReview.card.12'));
    expect(screen.getByTestId('adminKivReview.detail.approve')).toBeDisabled();
    expect(screen.getByTestId('adminKivReview.detail.reject')).toBeDisabled();
    fireEvent.press(screen.getByTestId('adminKivReview.detail.approve'));
    fireEvent.press(screen.getByTestId('adminKivReview.detail.reject'));
    expect(screen.getByTestId('adminKivReview.detail')).toBeTruthy();
    expect(screen.queryByTestId('adminKivReview.rejectDialog')).toBeNull();
    fireEvent.press(screen.getByTestId('adminKivReview.detail.close'));

    // From here the re-read succeeds and reports application 12 as pending, which is what releases
    // it.
    reread = PENDING;
    await act(async () => {
      screen.getByTestId('adminKivReview.list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('adminKivReview.card.12.reject')).toBeEnabled());
    // The refresh of the pending tab sends a `status` and is not counted, so the rise from 1 to 2
    // is another read of all applications.
    expect(seen.rereads).toBe(2);
    fireEvent.press(screen.getByTestId('adminKivReview.card.12'));
    expect(screen.getByTestId('adminKivReview.detail.approve')).toBeEnabled();
    fireEvent.press(screen.getByTestId('adminKivReview.detail.close'));
    // Nothing was decided: the reason typed before is still there.
    fireEvent.press(screen.getByTestId('adminKivReview.card.12.reject'));
    expect(reasonField().props.value).toBe('资料不全');
    // Still the one rejection from the start: neither the taps while locked nor the refresh sent
    // another.
    expect(seen.reviews).toHaveLength(1);
  });

  it('offers no rejection of an application whose approval is on its way', async () => {
    let release!: () => void;
    // Holding the answer keeps the approval under way while the detail of the same application is
    // opened and its reject button tried.
    const gate = new Promise<void>(resolve => (release = resolve));
    const seen = serve([PENDING], async () => {
      await gate;
      return HttpResponse.json(envelope(null));
    });
    renderScreen(AdminKivReviewScreen);
    fireEvent.press(await screen.findByTestId('adminKivReview.card.12.approve'));
    fireEvent.press(screen.getByTestId('adminKivReview.card.12'));
    expect(screen.getByTestId('adminKivReview.detail.reject')).toBeDisabled();
    // Approving and rejecting share one lock per application; without it a rejection could be sent
    // while the approval is still unanswered.
    fireEvent.press(screen.getByTestId('adminKivReview.detail.reject'));
    expect(screen.queryByTestId('adminKivReview.rejectDialog')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(alerts()).toEqual([['成功', '驰蜓客申请已通过']]));
    expect(seen.reviews).toHaveLength(1);
  });
});
