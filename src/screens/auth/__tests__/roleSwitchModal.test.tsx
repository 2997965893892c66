/*
 * Renders the RoleSwitchModal on its own with mocked callbacks and checks what it offers, how a
 * switch ends and how it hands over to the application. The sheet takes its user from the
 * preloaded auth state, sends the switch to a mocked server and reports through alerts, the store
 * and the two callbacks. Its visible prop stays true throughout, so closing is judged by the
 * onClose calls and not by the sheet disappearing.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse, delay} from 'msw';
import {renderWithProviders} from '../../../test/renderWithProviders';
import {apiUrl, envelope, server} from '../../../test/server';
import {RoleSwitchModal} from '../RoleSwitchModal';
import {initialAuthState} from '../../../store/slices/authSlice';
import {spyAlerts} from './kivAlerts';

let alerts: ReturnType<typeof spyAlerts>;
beforeEach(() => {
  alerts = spyAlerts();
});
afterEach(() => jest.restoreAllMocks());

const runner = {id: 2, userType: 'kiv', currentRole: 'kiv'};

/**
 * Accepts partial users, even one without a userType, which the cast further down lets into the
 * typed state. The two mocks are returned along with the render result so that tests can check
 * their calls.
 */
function mount(user: Record<string, unknown> | null) {
  const onClose = jest.fn();
  const onApplyKiv = jest.fn();
  const result = renderWithProviders(<RoleSwitchModal visible onClose={onClose} onApplyKiv={onApplyKiv} />, {
    preloadedState: {auth: {...initialAuthState, user: user as never}},
  });
  return {...result, onClose, onApplyKiv};
}

describe('what the sheet offers', () => {
  // An unknown and a missing userType share the shopper card and the general text; only the admin
  // gets an explanation of its own. None of the three has an option to press.
  test.each([
    [{id: 3, userType: 'admin'}, 'APP管理员', '管理员账户无法切换角色'],
    [{id: 4, userType: 'vip'}, '普通用户', '暂无可切换的角色选项'],
    [{id: 5}, '普通用户', '暂无可切换的角色选项'],
  ])('%j: card %s, %s', (user, card, info) => {
    mount(user);
    expect(screen.getByText(card)).toBeTruthy();
    expect(screen.getByText(info)).toBeTruthy();
  });

  it('a shopper acting as runner sees the shopper card and only the application', () => {
    // The card and the options follow userType, so currentRole "kiv" changes neither of them.
    mount({id: 1, userType: 'normal', currentRole: 'kiv'});
    expect(screen.getByText('普通用户')).toBeTruthy();
    expect(screen.getByText('申请成为驰蜓客')).toBeTruthy();
    expect(screen.queryByText('切换为普通用户')).toBeNull();
  });
});

describe('switching', () => {
  it('a runner goes back to the shopper role; the cards are off while it runs', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/auth/switch-role'), async ({request}) => {
        bodies.push(await request.json());
        // Holds the answer back for 30 ms so that the progress text can be seen and the second
        // press lands while the switch is still running.
        await delay(30);
        return HttpResponse.json(
          envelope({
            user: {...runner, userType: 'normal', currentRole: 'normal'},
            token: 't2',
            dualRoleInfo: {hasKivRole: true},
          }),
        );
      }),
    );
    const {store, onClose} = mount(runner);
    fireEvent.press(screen.getByTestId('roleSwitch.option.normal'));
    expect(await screen.findByText('角色切换中...')).toBeTruthy();
    // Must have no effect. The check on bodies below would find two entries if the option still
    // reacted during the request.
    fireEvent.press(screen.getByTestId('roleSwitch.option.normal'));
    await waitFor(() => expect(alerts.titles()).toContain('切换成功'));
    expect(alerts.find('切换成功').message).toBe('已切换为普通用户模式');
    expect(onClose).toHaveBeenCalled();
    expect(bodies).toEqual([{targetRole: 'normal'}]);
    expect(store.getState().auth.user?.userType).toBe('normal');
    // The sheet is still rendered here, so the progress text has to go because the running state
    // was reset, not because the sheet closed.
    expect(screen.queryByText('角色切换中...')).toBeNull();
  });

  // Every row answers with 429, so the differing alerts show that the wording is chosen from the
  // message and not from the HTTP status.
  test.each([
    ['请等待 15 秒后再试', '角色切换过于频繁，请等待 15 秒后再试'],
    ['请等待15秒后再试', '角色切换过于频繁，请等待 15 秒后再试'],
    ['网络不稳定', '网络异常，请检查网络连接'],
    ['目标角色不存在', '目标角色不存在，请先申请'],
  ])('refusal "%s" → "%s", the sheet stays open', async (message, shown) => {
    server.use(
      http.post(apiUrl('/auth/switch-role'), () => HttpResponse.json(envelope(null, 429, message), {status: 429})),
    );
    const {store, onClose} = mount(runner);
    fireEvent.press(screen.getByTestId('roleSwitch.option.normal'));
    await waitFor(() => expect(alerts.titles()).toContain('切换失败'));
    expect(alerts.find('切换失败').message).toBe(shown);
    // After a refusal the user can choose again at once: the sheet is not closed, the role is
    // unchanged and the progress text is gone.
    expect(onClose).not.toHaveBeenCalled();
    expect(store.getState().auth.user?.userType).toBe('kiv');
    expect(screen.queryByText('角色切换中...')).toBeNull();
  });

  // The order matters: onClose runs on the press itself, while onApplyKiv waits until the notice
  // is confirmed. Leading on earlier would start the application flow underneath the notice.
  it('"申请成为驰蜓客" closes the sheet first, then leads on to the application flow', () => {
    const {onClose, onApplyKiv} = mount({id: 1, userType: 'normal', currentRole: 'kiv'});
    fireEvent.press(screen.getByTestId('roleSwitch.option.apply_kiv'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alerts.find('提示').message).toBe('将跳转到驰蜓客申请页面');
    expect(onApplyKiv).not.toHaveBeenCalled();
    act(() => alerts.press('提示', '确定'));
    expect(onApplyKiv).toHaveBeenCalledTimes(1);
  });

  it('the close button calls onClose', () => {
    const {onClose} = mount(runner);
    fireEvent.press(screen.getByTestId('roleSwitch.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
