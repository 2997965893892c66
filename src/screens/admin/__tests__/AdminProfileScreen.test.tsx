/*
 * Checks the admin profile screen for a signed-in administrator: what it shows, menu rows without
 * a destination, and signing out. open writes the user and token to the stored session and puts
 * the same pair in the Redux state, as signing out has to clear both. The stored session outlives
 * a render, so it is emptied after each test.
 */
import React from 'react';
import {Alert, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {AdminProfileScreen} from '../AdminProfileScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

const admin = {id: 3, userType: 'admin', realName: '赵管理', phone: '13800000003', avatar: 'avatars/a.png'};

const LoginProbe = () => <Text>sign-in screen</Text>;

/**
 * The session is saved before rendering, and its token equals the one in the store, so either
 * source names the same user.
 */
async function open(user: Record<string, unknown> = admin) {
  await session.save('a.b.c', user as never);
  return renderScreen(AdminProfileScreen, {
    routeName: 'AdminProfile',
    preloadedState: {
      auth: {user, token: 'a.b.c', dualRoleInfo: null, kivApplication: null, isLoading: false, error: null},
    } as never,
    extraScreens: {Login: LoginProbe},
  });
}

beforeEach(() => {
  alertSpy();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await session.clear();
});

describe('AdminProfileScreen', () => {
  it('shows the administrator as stored, the avatar unchanged and the fixed figures', async () => {
    await open();
    expect(screen.getByTestId('adminProfile.name')).toHaveTextContent('赵管理');
    expect(screen.getByTestId('adminProfile.phone')).toHaveTextContent('13800000003');
    // The path stays as stored, with no API origin in front, unlike the product images.
    expect(screen.getByTestId('adminProfile.avatar').props.source).toEqual({uri: 'avatars/a.png'});
    // One pair of dashes for each of the three labels checked next.
    expect(screen.getAllByText('--')).toHaveLength(3);
    ['今日订单', '今日收入', '待审核'].forEach(label => expect(screen.getByText(label)).toBeTruthy());
  });

  it('falls back for a record without name, phone or avatar', async () => {
    // Empty strings must count as missing, just like the absent avatar.
    await open({id: 3, userType: 'admin', realName: '', phone: ''});
    expect(screen.getByTestId('adminProfile.name')).toHaveTextContent('管理员');
    expect(screen.getByTestId('adminProfile.phone')).toHaveTextContent('暂无手机号');
    expect(screen.getByTestId('adminProfile.avatar').props.source.uri).toMatch(/80x80$/);
  });

  it('stays put for the menu rows that lead nowhere', async () => {
    const {navigationRef} = await open();
    for (const key of ['account', 'settings', 'help', 'about']) {
      fireEvent.press(screen.getByTestId(`adminProfile.menu.${key}`));
    }
    expect(navigationRef.getCurrentRoute()?.name).toBe('AdminProfile');
    expect(shownAlerts()).toEqual([]);
  });

  it('asks for those rows without raising an unhandled-navigation error', async () => {
    // Silences the console and keeps the calls for the check below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    for (const key of ['account', 'settings', 'help', 'about']) {
      fireEvent.press(screen.getByTestId(`adminProfile.menu.${key}`));
    }
    // React Navigation logs an action that no navigator takes through console.error in
    // development; the filter ignores other messages.
    expect(errors.mock.calls.filter(call => /not handled/.test(String(call[0])))).toEqual([]);
  });

  it('"取消" keeps the session; "确定" signs out locally and ends on the sign-in screen', async () => {
    const {store, navigationRef} = await open();
    fireEvent.press(screen.getByTestId('adminProfile.menu.logout'));
    expect(shownAlerts()).toEqual([['退出登录', '确定要退出登录吗？']]);
    // Options are the fourth argument of Alert.alert; with cancelable false an answer has to come
    // from one of the two buttons.
    const options = jest.mocked(Alert.alert).mock.calls[0][3];
    expect(options).toEqual({cancelable: false});
    await pressAlertButton('退出登录', '取消');
    expect(store.getState().auth.user).not.toBeNull();
    expect(await session.getToken()).toBe('a.b.c');

    await pressAlertButton('退出登录', '确定');
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    // The route stack is replaced, not added to, so going back cannot reach the profile.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
    await waitFor(() => expect(store.getState().auth.user).toBeNull());
    expect(store.getState().auth.token).toBeNull();
    await act(async () => {
      expect(await session.getToken()).toBeNull();
      expect(await session.getUser()).toBeNull();
    });
  });
});
