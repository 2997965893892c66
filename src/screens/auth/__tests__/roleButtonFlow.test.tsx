/*
 * Drives the rendered RoleButton from a press through its alerts and requests to the store, with
 * msw answering the HTTP calls and a spy recording the alerts. A test first registers its answers,
 * mounts with a preloaded auth state, presses the button and then answers the recorded alert
 * through the spy. Results are read from alert titles, request counters, the store and
 * roleSwitchFlag. That flag is shared by the whole file and outlives a mounted button, so it is
 * cleared after each test.
 */
import React from 'react';
import {Text} from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse, delay} from 'msw';
import {renderScreen} from '../../../test/renderWithProviders';
import {apiUrl, envelope, server} from '../../../test/server';
import type {User} from '../../../services/types';
import {RoleButton} from '../RoleButton';
import {roleSwitchFlag} from '../roleButton';
import {initialAuthState} from '../../../store/slices/authSlice';
import {standInLocationPermission} from '../../../test/locationPermission';
import {spyAlerts} from './kivAlerts';

const shopper: User = {id: 1, userType: 'normal', currentRole: 'normal', nickname: '小李'};
/**
 * Has the same id as the shopper, so a successful switch looks like one account that changed its
 * role.
 */
const runnerRecord: User = {id: 1, userType: 'kiv', currentRole: 'kiv', nickname: '小李'};

const getCurrentPosition = Geolocation.getCurrentPosition as jest.Mock;
let alerts: ReturnType<typeof spyAlerts>;
let permission: ReturnType<typeof standInLocationPermission>;

// The defaults let the location rule pass: precise permission, an immediate position and a
// geocoding answer inside the province. A test about another step therefore needs no location
// setup of its own.
beforeEach(() => {
  alerts = spyAlerts();
  permission = standInLocationPermission('precise');
  getCurrentPosition.mockReset();
  // Calls the success callback synchronously, so no test has to wait for a position.
  getCurrentPosition.mockImplementation(ok => ok({coords: {latitude: 34.75, longitude: 113.62}}));
  server.use(
    http.post(apiUrl('/location/reverse-geocode'), () =>
      HttpResponse.json(envelope({province: '河南省', city: '郑州市', address: '', isHenan: true})),
    ),
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  // A successful switch leaves the flag set for a while; without this the next test could start
  // with it set.
  roleSwitchFlag.clear();
});

/**
 * Takes the place of the real form, so arriving at the ApplyKiv route can be proved by one text.
 */
function ApplyStub() {
  return <Text>application form</Text>;
}

/**
 * The given fields are laid over the initial auth state, so each test names only what its case
 * depends on.
 */
function mount(auth: Record<string, unknown>) {
  return renderScreen(RoleButton, {
    preloadedState: {auth: {...initialAuthState, ...auth}},
    extraScreens: {ApplyKiv: ApplyStub},
  });
}

function statusAnswers(body: unknown, status = 200) {
  let calls = 0;
  server.use(
    http.get(apiUrl('/kiv-application/status'), () => {
      calls += 1;
      return HttpResponse.json(body as object, {status});
    }),
  );
  // Returns a function, not the number: the count is still 0 here and rises only when the handler
  // runs later.
  return () => calls;
}

function switchAnswers(body: unknown, status = 200) {
  // The handler keeps pushing into this same array after it has been returned, so a test can take
  // it before the press and compare it after the switch. Refused requests are recorded too,
  // because the push comes before the answer.
  const targets: unknown[] = [];
  server.use(
    http.post(apiUrl('/auth/switch-role'), async ({request}) => {
      targets.push(((await request.json()) as {targetRole: unknown}).targetRole);
      return HttpResponse.json(body as object, {status});
    }),
  );
  return targets;
}

const switched = envelope({user: runnerRecord, token: 'new-token', dualRoleInfo: {hasKivRole: true}});

/**
 * Resolves once the confirmation has been pressed, not when the status request it may start has
 * ended. Callers that expect a server answer must still wait for the next alert.
 */
async function pressApplyAndConfirm() {
  fireEvent.press(await screen.findByText('申请驰蜓客'));
  expect(alerts.find('申请驰蜓客').message).toBe(
    '真诚服务是我们最重要的价值观，只有在河南地区，栎川汇超市附近的用户，才可以申请驰蜓客哦',
  );
  alerts.press('申请驰蜓客', '确认申请');
}

describe('the button', () => {
  it('shows nothing without a user', () => {
    mount({user: null});
    expect(screen.queryByTestId('home.roleButton')).toBeNull();
  });

  it('a shopper acting as runner opens the sheet, which only offers the application', async () => {
    // The button looks at both role fields while the sheet's options go by userType alone. With
    // "normal" and "kiv" the button therefore says switch, yet the sheet offers only the
    // application.
    mount({user: {...shopper, currentRole: 'kiv'}});
    fireEvent.press(screen.getByText('切换为普通用户'));
    expect(await screen.findByText('申请成为驰蜓客')).toBeTruthy();
    expect(screen.getByText('普通用户')).toBeTruthy();
  });
});

describe('one press on "申请驰蜓客" per application state', () => {
  it('hasKivRole: "角色切换", whose "切换" switches into the runner role', async () => {
    const targets = switchAnswers(switched);
    // The stored "pending" is there on purpose: an existing runner role must win over it, so the
    // switch dialog appears instead of the pending notice.
    const {store} = mount({user: shopper, dualRoleInfo: {hasKivRole: true}, kivApplication: {status: 'pending'}});
    fireEvent.press(screen.getByText('申请驰蜓客'));
    expect(alerts.find('角色切换').message).toBe('您已经是驰蜓客，现在为您切换到驰蜓客模式');
    // The async act lets the updates started by the press settle before the store is read.
    await act(async () => alerts.press('角色切换', '切换'));
    await waitFor(() => expect(store.getState().auth.user?.userType).toBe('kiv'));
    expect(targets).toEqual(['kiv']);
    expect(alerts.titles()).not.toContain('切换失败');
  });

  it('stored "pending": the pending notice without asking the server', async () => {
    // The server would say "approved", so a needless request would show up twice: as a different
    // alert and as a count above 0.
    const calls = statusAnswers(envelope({status: 'approved'}));
    mount({user: shopper, kivApplication: {status: 'pending'}});
    await pressApplyAndConfirm();
    expect(alerts.find('申请状态').message).toBe(
      '您已申请驰蜓客，管理员审核中，请加管理员微信dolvenia_kefu，完成相关学习培训后，才能审核通过哦',
    );
    expect(calls()).toBe(0);
  });

  it('stored "approved" but the server says "pending": the pending notice', async () => {
    statusAnswers(envelope({status: 'pending'}));
    // A stored approval is not enough to switch; the server is asked again and its "pending"
    // decides. The untouched permission request shows that the location rule did not start either.
    mount({user: shopper, kivApplication: {status: 'approved'}});
    await pressApplyAndConfirm();
    await waitFor(() => expect(alerts.titles()).toContain('申请状态'));
    expect(permission.request).not.toHaveBeenCalled();
  });

  it('server "approved": "申请通过", then the switch', async () => {
    statusAnswers(envelope({status: 'approved'}));
    const targets = switchAnswers(switched);
    const {store} = mount({user: shopper});
    await pressApplyAndConfirm();
    await waitFor(() => expect(alerts.titles()).toContain('申请通过'));
    expect(alerts.find('申请通过').message).toBe('管理员已通过您的申请，现在为您自动切换驰蜓客用户');
    await act(async () => alerts.press('申请通过', '确定'));
    await waitFor(() => expect(store.getState().auth.user?.userType).toBe('kiv'));
    expect(targets).toEqual(['kiv']);
  });

  // Five different answers must all end in the location rule. The last row is the subtle one: HTTP
  // 200 with envelope code 500 is a refusal, so the "approved" in its data must not be read.
  test.each([
    ['never applied', envelope(null), 200],
    ['rejected', envelope({status: 'rejected'}), 200],
    ['another status', envelope({status: 'archived'}), 200],
    ['a failed request', envelope(null, 500, 'down'), 500],
    ['a 2xx refusal claiming approval', envelope({status: 'approved'}, 500, 'err'), 200],
  ])('%s: the location rule, then the form', async (_name, body, status) => {
    statusAnswers(body, status);
    // A stored "rejected" doesn't settle the matter locally, so the server's answer is what each
    // row tests.
    mount({user: shopper, kivApplication: {status: 'rejected'}});
    await pressApplyAndConfirm();
    await waitFor(() => expect(alerts.titles()).toContain('位置验证通过'));
    // Guards the refusal row above all, where trusting the data would have announced an approval.
    expect(alerts.titles()).not.toContain('申请通过');
    act(() => alerts.press('位置验证通过', '继续申请'));
    expect(await screen.findByText('application form')).toBeTruthy();
  });
});

describe('presses while a request runs', () => {
  it('a second "确认申请" during the status request sends nothing', async () => {
    let calls = 0;
    server.use(
      http.get(apiUrl('/kiv-application/status'), async () => {
        calls += 1;
        // Keeps the first request open for 50 ms, long enough for the second press and
        // confirmation to fall inside it.
        await delay(50);
        return HttpResponse.json(envelope({status: 'pending'}));
      }),
    );
    mount({user: shopper});
    await pressApplyAndConfirm();
    fireEvent.press(screen.getByTestId('home.roleButton'));
    // Answers the first dialog a second time, since the button press just before opened no new
    // one. The single title counted at the end proves that, and the single call proves this
    // confirmation was ignored.
    alerts.press('申请驰蜓客', '确认申请');
    await waitFor(() => expect(alerts.titles()).toContain('申请状态'));
    expect(calls).toBe(1);
    expect(alerts.titles().filter(t => t === '申请驰蜓客')).toHaveLength(1);
  });
});

describe('switch outcomes', () => {
  // Refusals come both as HTTP errors and as HTTP 200 with a refusing envelope, and both must
  // reach the same wording.
  test.each([
    ['请等待 30 秒后再试', 429, '角色切换过于频繁，请等待 30 秒后再试'],
    ['请等待30秒后再试', 200, '角色切换过于频繁，请等待 30 秒后再试'],
    ['驰蜓客角色不存在', 200, '目标角色不存在，请先申请驰蜓客'],
    ['申请审核中', 403, '驰蜓客申请还在审核中，请耐心等待'],
  ])('refusal "%s" (HTTP %i) → "%s", the flag clear, the user unchanged', async (message, status, shown) => {
    statusAnswers(envelope({status: 'approved'}));
    // A row with HTTP 200 gets envelope code 403, so the refusal sits only in the body; the other
    // rows carry the same code in both places. For example, 429 gives envelope 429 with HTTP 429.
    switchAnswers(envelope(null, status === 200 ? 403 : status, message), status);
    const {store} = mount({user: shopper});
    await pressApplyAndConfirm();
    await waitFor(() => expect(alerts.titles()).toContain('申请通过'));
    await act(async () => alerts.press('申请通过', '确定'));
    await waitFor(() => expect(alerts.titles()).toContain('切换失败'));
    expect(alerts.find('切换失败').message).toBe(shown);
    // A refusal clears the flag at once, unlike a success, which holds it for 2000 ms.
    expect(roleSwitchFlag.isSet()).toBe(false);
    expect(store.getState().auth.user?.userType).toBe('normal');
  });

  it('a success keeps the role-switch flag for 2000 ms', async () => {
    // Timeouts are faked so the 2000 ms can be stepped through, while nextTick, microtasks and
    // setImmediate stay real so that promises and the mocked request can still finish.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    try {
      switchAnswers(switched);
      const {store} = mount({user: shopper, dualRoleInfo: {hasKivRole: true}});
      fireEvent.press(screen.getByText('申请驰蜓客'));
      await act(async () => alerts.press('角色切换', '切换'));
      // The flag is already set before the store is known to hold the new user, so it covers the
      // change itself and not just the time after it.
      expect(roleSwitchFlag.isSet()).toBe(true);
      await waitFor(() => expect(store.getState().auth.user?.userType).toBe('kiv'));
      // The two steps fall on either side of the limit: 1900 ms is 100 short of it, and 1900 + 200
      // = 2100 ms is 100 past it.
      act(() => jest.advanceTimersByTime(1900));
      expect(roleSwitchFlag.isSet()).toBe(true);
      act(() => jest.advanceTimersByTime(200));
      expect(roleSwitchFlag.isSet()).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would inherit a clock
      // that nobody advances.
      jest.useRealTimers();
    }
  });

  it("a button gone after its success leaves no timer that clears the next button's flag", async () => {
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    try {
      switchAnswers(switched);
      const {store, unmount} = mount({user: shopper, dualRoleInfo: {hasKivRole: true}});
      fireEvent.press(screen.getByText('申请驰蜓客'));
      await act(async () => alerts.press('角色切换', '切换'));
      await waitFor(() => expect(store.getState().auth.user?.userType).toBe('kiv'));
      // Unmounting has to cancel the pending clear. If the timer survived, it would fire during
      // the next button's switch and drop a flag that is no longer its own.
      unmount();
      // The next home screen's button starts a switch of its own.
      roleSwitchFlag.set();
      // 2500 ms is well past the 2000 ms hold, so a timer left over from the first button would
      // have fired by now.
      act(() => jest.advanceTimersByTime(2500));
      expect(roleSwitchFlag.isSet()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
