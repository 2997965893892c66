/*
 * Runs the admin dashboard screen against controlled answers and checks which text each figure
 * shows. Most tests let `answers` reply over mocked HTTP, so the real service code runs too; the
 * two about timing replace `getDashboardData` with calls that the test completes by hand. The rule
 * behind the tests is that "--" stands for a value not known, while 0 appears only when the server
 * sent it. Failures are told apart by whether figures are already on screen: a first load shows a
 * failure box, a refresh leaves the figures alone.
 */
import {Alert} from 'react-native';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {adminApi} from '../../../services/adminApi';
import {manualCalls} from '../../../test/manualCalls';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {AdminDashboardScreen} from '../AdminDashboardScreen';

const STATS = {
  todayOrders: 8,
  todayRevenue: 12.5,
  newUsers: 2,
  onlineKivs: 1,
  pendingOrders: 3,
  pendingSettlements: 4,
  totalRevenue: 3,
  totalOrders: 20,
};

/**
 * Reads the raw `children` prop, so the comparison is with the exact string handed to the text
 * element, "¥12.50" for instance. It throws if the element is not on screen.
 */
const figure = (key: string) => screen.getByTestId(`adminDashboard.stat.${key}`).props.children;

/** Answers the dashboard calls in turn with the given replies. */
function answers(...replies: Array<() => Response | Promise<Response>>) {
  // `n` counts requests and picks the reply; the clamp repeats the last one. With two replies,
  // requests 1, 2 and 3 get indexes 0, 1 and 1.
  let n = 0;
  server.use(http.get(apiUrl('/admin/dashboard'), () => replies[Math.min(n++, replies.length - 1)]()));
  return () => n;
}

beforeEach(() => {
  // Silenced but still recorded: tests below use `console.error` both as proof that a failure was
  // handled and as proof that nothing went wrong.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert');
});

afterEach(() => jest.restoreAllMocks());

describe('admin dashboard', () => {
  it('reads "--" before the first answer, never zeros, then the server figures', async () => {
    const calls = manualCalls(adminApi, 'getDashboardData');
    renderScreen(AdminDashboardScreen, {routeName: 'AdminDashboard'});
    const ALL = [
      'todayOrders',
      'todayRevenue',
      'newUsers',
      'onlineKivs',
      'pendingOrders',
      'totalOrders',
      'totalRevenue',
    ];
    expect(ALL.map(figure)).toEqual(Array(ALL.length).fill('--'));

    await calls[0].answer(envelope(STATS));
    expect(figure('todayRevenue')).toBe('¥12.50');
    expect(figure('totalRevenue')).toBe('¥3.00');
    expect([figure('todayOrders'), figure('pendingOrders'), figure('pendingSettlements')]).toEqual(['8', '3', '4']);
  });

  // The second case carries `todayOrders: 0` in a refused answer, so a screen that used the data
  // despite the code would turn 8 into 0.
  it.each([
    ['an HTTP error', () => HttpResponse.json(envelope(null, 500, '服务器错误'), {status: 500})],
    ['a refusal inside a 2xx answer', () => HttpResponse.json(envelope({todayOrders: 0}, 500, '统计服务不可用'))],
  ])('keeps the last figures when a refresh meets %s, with no alert', async (_case, reply) => {
    const calls = answers(() => HttpResponse.json(envelope(STATS)), reply);
    renderScreen(AdminDashboardScreen);
    await waitFor(() => expect(figure('todayOrders')).toBe('8'));

    fireEvent.press(screen.getByTestId('adminDashboard.refresh'));
    // The figures already read 8 before the refresh, so checking them at once would prove nothing.
    // Waiting for the second request and then for the logged error ensures the failure has been
    // dealt with.
    await waitFor(() => expect(calls()).toBe(2));
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(figure('todayOrders')).toBe('8');
    expect(figure('todayRevenue')).toBe('¥12.50');
    expect(screen.queryByTestId('adminDashboard.failure')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows a failed first load as a failure with retry instead of zero figures', async () => {
    answers(
      () => HttpResponse.json(envelope(null, 503, '统计服务不可用')),
      () => HttpResponse.json(envelope(STATS)),
    );
    renderScreen(AdminDashboardScreen);
    expect(await screen.findByTestId('adminDashboard.failure')).toHaveTextContent(/统计服务不可用/);
    expect(figure('todayRevenue')).toBe('--');
    expect(screen.queryByText('¥0.00')).toBeNull();
    fireEvent.press(screen.getByTestId('adminDashboard.failure.retry'));
    await waitFor(() => expect(figure('todayOrders')).toBe('8'));
    expect(screen.queryByTestId('adminDashboard.failure')).toBeNull();
  });

  it('shows a later refresh even when an earlier answer arrives after it', async () => {
    const calls = manualCalls(adminApi, 'getDashboardData');
    renderScreen(AdminDashboardScreen);
    fireEvent.press(screen.getByTestId('adminDashboard.refresh'));
    // The refresh, call 1, is answered first and the initial load, call 0, last; the late 1 must
    // not replace the 2.
    await calls[1].answer(envelope({...STATS, todayOrders: 2}));
    await calls[0].answer(envelope({...STATS, todayOrders: 1}));
    expect(figure('todayOrders')).toBe('2');
  });

  it('shows "--" for each figure an answer lacks or gives as no number, never 0 or ¥0.00, and the rest as sent', async () => {
    // `newUsers: 0` is a real zero and stays "0", unlike the missing, null and text values beside
    // it.
    answers(() => HttpResponse.json(envelope({todayOrders: 'n/a', todayRevenue: null, totalOrders: 5, newUsers: 0})));
    renderScreen(AdminDashboardScreen);
    await waitFor(() => expect(figure('totalOrders')).toBe('5'));
    expect(
      ['todayOrders', 'todayRevenue', 'onlineKivs', 'pendingOrders', 'pendingSettlements', 'totalRevenue'].map(figure),
    ).toEqual(Array(6).fill('--'));
    expect(figure('newUsers')).toBe('0');
    expect(screen.queryByText('¥0.00')).toBeNull();
  });

  it('changes nothing on a tap of the figures that open nothing', async () => {
    answers(() => HttpResponse.json(envelope(STATS)));
    const {navigationRef} = renderScreen(AdminDashboardScreen, {routeName: 'AdminDashboard'});
    await waitFor(() => expect(figure('todayOrders')).toBe('8'));
    for (const id of [
      'card.todayRevenue',
      'card.newUsers',
      'card.onlineKivs',
      'pending.pendingOrders',
      'pending.pendingSettlements',
    ]) {
      fireEvent.press(screen.getByTestId(`adminDashboard.${id}`));
    }
    expect(navigationRef.getCurrentRoute()?.name).toBe('AdminDashboard');
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
    // An unhandled navigation would have been reported here.
    expect(console.error).not.toHaveBeenCalled();
  });
});
