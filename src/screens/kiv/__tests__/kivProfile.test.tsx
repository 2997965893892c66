/*
 * Checks the runner's profile page: the pure header rules first, then the screen with its
 * statistics load and the switch back to the shopper role. `statsServer` decides the answer per
 * request, and `mount` renders the screen for a signed-in runner with empty screens behind the
 * menu. Dialogs never open, because `Alert.alert` is replaced before each test; tests look a
 * dialog up with `alertCall` and run its button handlers themselves. The statistics handler must
 * be installed before `mount`.
 */
import {Alert} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {initialAuthState} from '../../../store/slices/authSlice';
import {API_BASE_URL} from '../../../config';
import {displayName, getAvatarUrl, ratingRow} from '../profile/profileRules';
import {KivProfileScreen} from '../KivProfileScreen';

const runner = {id: 2, userType: 'kiv', currentRole: 'kiv', nickname: '小王', username: 'wang'} as const;

/**
 * Returns the first alert with that title as [title, message, buttons], or undefined when there
 * was none. With two alerts of the same title it keeps giving the earlier one.
 */
const alertCall = (title: string) => (Alert.alert as jest.Mock).mock.calls.find(call => call[0] === title);

/**
 * `answer` runs anew for each request, so a test can change the outcome between two loads through
 * a variable it closes over.
 */
function statsServer(answer: () => Response) {
  const calls: number[] = [];
  server.use(
    http.get(apiUrl('/kiv/stats'), () => {
      calls.push(Date.now());
      return answer();
    }),
  );
  return calls;
}

const mount = (user: object = runner) =>
  renderScreen(KivProfileScreen, {
    routeName: 'KivProfile',
    preloadedState: {auth: {...initialAuthState, user: user as never, token: 't'}},
    extraScreens: {KivSettings: () => null, KivEarnings: () => null, KivReviews: () => null, KivAbout: () => null},
  });

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('header rules', () => {
  // The text 'undefined' counts as a missing nickname, just like an empty one, and the username
  // comes next. With neither usable, the fixed default name shows.
  test.each([
    [{nickname: 'undefined', username: 'wang'}, 'wang'],
    [{nickname: '', username: ''}, '驰蜓客用户'],
    [{}, '驰蜓客用户'],
    [{nickname: '小王', username: 'wang'}, '小王'],
  ])('name of %j is %s', (user, name) => {
    expect(displayName(user)).toBe(name);
  });

  // An absolute address is used as it is and a path with a leading slash gets the API base in
  // front. A path without the slash gives null. An empty `avatar` does not block `avatar_url`.
  test.each([
    [{wechatAvatar: 'https://img.example/a.png'}, 'https://img.example/a.png'],
    [{avatar: '', avatar_url: '/uploads/a.png'}, `${API_BASE_URL}/uploads/a.png`],
    [{avatar: 'uploads/a.png'}, null],
    [{}, null],
  ])('avatar of %j', (user, address) => {
    expect(getAvatarUrl(user)).toBe(address);
  });

  // Stars are rounded down while the text is rounded to one decimal: 4.9 gives four full stars
  // beside '4.9'. Numeric strings are parsed. A rating of 0 is a real value and shows '0.0',
  // whereas a missing or unreadable one shows '--'.
  test.each([
    [5, '⭐⭐⭐⭐⭐', '5.0'],
    [4.5, '⭐⭐⭐⭐☆', '4.5'],
    [4.9, '⭐⭐⭐⭐☆', '4.9'],
    [0, '☆☆☆☆☆', '0.0'],
    [4.45, '⭐⭐⭐⭐☆', '4.5'],
    ['3.5', '⭐⭐⭐☆☆', '3.5'],
    [undefined, '☆☆☆☆☆', '--'],
    [null, '☆☆☆☆☆', '--'],
    ['good', '☆☆☆☆☆', '--'],
  ])('rating %p', (rating, stars, text) => {
    expect(ratingRow(rating)).toEqual({stars, text});
  });
});

test('shows the defaults, then the answer; the menu opens its routes', async () => {
  let release: () => void = () => undefined;
  // Holding the answer back keeps the screen in its state before the load, so the defaults of 5.0
  // and 0 orders can be read without a race.
  const held = new Promise<void>(resolve => (release = resolve));
  statsServer(() => {
    return held.then(() =>
      HttpResponse.json(envelope({completedCount: 12, rating: 4.5, reviewCount: 3})),
    ) as unknown as Response;
  });
  const {navigationRef} = mount();
  expect(screen.getByTestId('kivProfile.rating')).toHaveTextContent('⭐⭐⭐⭐⭐ 5.0');
  expect(screen.getByTestId('kivProfile.completed')).toHaveTextContent('已完成 0 单');
  expect(screen.getByText('小王')).toBeTruthy();
  release();
  await waitFor(() => expect(screen.getByTestId('kivProfile.completed')).toHaveTextContent('已完成 12 单'));
  expect(screen.getByTestId('kivProfile.rating')).toHaveTextContent('⭐⭐⭐⭐☆ 4.5');
  fireEvent.press(screen.getByTestId('kivProfile.menu.earnings'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('KivEarnings'));
});

test('a refused answer shows the figures as unknown silently; a failed one alerts', async () => {
  // HTTP succeeds here but the envelope carries code 500. The 99 in its data must not be
  // displayed.
  statsServer(() => HttpResponse.json({code: 500, message: 'no', data: {completedCount: 99}}));
  mount();
  await waitFor(() => expect(screen.getByTestId('kivProfile.completed')).toHaveTextContent('已完成 -- 单'));
  expect(screen.getByTestId('kivProfile.rating')).toHaveTextContent('☆☆☆☆☆ --');
  expect(Alert.alert).not.toHaveBeenCalled();

  // Handlers added later are matched first, so the fresh mount meets a network failure instead of
  // the refusal. That path does alert, and the figures are unknown here as well.
  server.use(http.get(apiUrl('/kiv/stats'), () => HttpResponse.error()));
  screen.unmount();
  mount();
  await waitFor(() => expect(alertCall('错误')?.[1]).toBe('加载数据失败: 网络连接失败，请检查网络'));
  expect(screen.getByTestId('kivProfile.completed')).toHaveTextContent('已完成 -- 单');
});

test('figures already shown stay after a failed reload', async () => {
  let fail = false;
  statsServer(() => (fail ? HttpResponse.error() : HttpResponse.json(envelope({completedCount: 12, rating: 4.5}))));
  const {navigationRef} = mount();
  await waitFor(() => expect(screen.getByTestId('kivProfile.completed')).toHaveTextContent('已完成 12 单'));
  fail = true;
  // Leaving for another route and coming back is what triggers the second load.
  fireEvent.press(screen.getByTestId('kivProfile.menu.earnings'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('KivEarnings'));
  act(() => navigationRef.goBack());
  // Waiting for the alert proves the second load has ended; checking the figures sooner would only
  // see the first load's result.
  await waitFor(() => expect(alertCall('错误')).toBeDefined());
  expect(screen.getByTestId('kivProfile.completed')).toHaveTextContent('已完成 12 单');
  expect(screen.getByTestId('kivProfile.rating')).toHaveTextContent('⭐⭐⭐⭐☆ 4.5');
});

describe('switching back to the shopper role', () => {
  // Opens the confirmation, checks its text and runs the chosen button. Awaiting `onPress` lets a
  // switch finish first, so callers may read the store directly afterwards. A button without a
  // handler is simply passed over.
  const press = async (button: string) => {
    fireEvent.press(screen.getByTestId('kivProfile.switchRole'));
    const call = alertCall('切换角色');
    expect(call?.[1]).toBe('确定要切换回普通用户吗？');
    const buttons = call?.[2] as Array<{text: string; onPress?: () => Promise<void>}>;
    await buttons.find(b => b.text === button)?.onPress?.();
  };

  test('"取消" sends nothing', async () => {
    statsServer(() => HttpResponse.json(envelope({completedCount: 1, rating: 5})));
    const switches: unknown[] = [];
    server.use(http.post(apiUrl('/auth/switch-role'), ({request}) => (switches.push(request), HttpResponse.json({}))));
    mount();
    await press('取消');
    expect(switches).toHaveLength(0);
  });

  test('a switch takes the shopper record and says so', async () => {
    statsServer(() => HttpResponse.json(envelope({completedCount: 1, rating: 5})));
    server.use(
      http.post(apiUrl('/auth/switch-role'), async ({request}) => {
        // A mismatch throws inside the handler, so the switch gets no success answer and the
        // assertions below fail.
        expect(await request.json()).toEqual({targetRole: 'normal'});
        return HttpResponse.json(
          envelope({user: {id: 2, userType: 'normal', currentRole: 'normal'}, token: 'new-token', dualRoleInfo: null}),
        );
      }),
    );
    const {store} = mount();
    await press('确定');
    expect(store.getState().auth.user?.userType).toBe('normal');
    expect(alertCall('成功')?.[1]).toBe('已切换到普通用户');
  });

  // The first row is an HTTP refusal whose own message is shown. The second succeeds with null
  // data, which must count as a failure too, since there is no user record to take over.
  test.each([
    [() => HttpResponse.json({code: 403, message: '您还不是驰蜓客'}, {status: 403}), '您还不是驰蜓客'],
    [() => HttpResponse.json(envelope(null)), '服务器响应数据为空'],
  ])('a refused switch shows its reason and keeps the runner', async (answer, reason) => {
    statsServer(() => HttpResponse.json(envelope({completedCount: 1, rating: 5})));
    server.use(http.post(apiUrl('/auth/switch-role'), answer));
    const {store} = mount();
    await press('确定');
    expect(alertCall('失败')?.[1]).toBe(reason);
    expect(store.getState().auth.user?.userType).toBe('kiv');
  });
});
