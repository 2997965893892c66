import {Alert} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {delay, http, HttpResponse} from 'msw';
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

const figure = (key: string) => screen.getByTestId(`adminDashboard.stat.${key}`).props.children;

/** Answers the dashboard calls in turn with the given replies. */
function answers(...replies: Array<() => Response | Promise<Response>>) {
  let n = 0;
  server.use(http.get(apiUrl('/admin/dashboard'), () => replies[Math.min(n++, replies.length - 1)]()));
  return () => n;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert');
});

afterEach(() => jest.restoreAllMocks());

describe('admin dashboard', () => {
  it('reads zeros before the first answer, then the server figures', async () => {
    let release!: () => void;
    const gate = new Promise<void>(resolve => (release = resolve));
    answers(async () => {
      await gate;
      return HttpResponse.json(envelope(STATS));
    });
    renderScreen(AdminDashboardScreen, {routeName: 'AdminDashboard'});

    expect(['todayOrders', 'newUsers', 'onlineKivs', 'pendingOrders', 'totalOrders'].map(figure)).toEqual(
      Array(5).fill('0'),
    );
    expect([figure('todayRevenue'), figure('totalRevenue')]).toEqual(['¥0.00', '¥0.00']);

    await act(async () => release());
    await waitFor(() => expect(figure('todayRevenue')).toBe('¥12.50'));
    expect(figure('totalRevenue')).toBe('¥3.00');
    expect([figure('todayOrders'), figure('pendingOrders'), figure('pendingSettlements')]).toEqual(['8', '3', '4']);
  });

  it('keeps the last figures when a refresh fails, with no alert', async () => {
    const calls = answers(
      () => HttpResponse.json(envelope(STATS)),
      () => HttpResponse.json(envelope(null, 500, '服务器错误'), {status: 500}),
    );
    renderScreen(AdminDashboardScreen);
    await waitFor(() => expect(figure('todayOrders')).toBe('8'));

    fireEvent.press(screen.getByTestId('adminDashboard.refresh'));
    await waitFor(() => expect(calls()).toBe(2));
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(figure('todayOrders')).toBe('8');
    expect(figure('todayRevenue')).toBe('¥12.50');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows a later refresh even when an earlier answer arrives after it', async () => {
    answers(
      async () => {
        await delay(80);
        return HttpResponse.json(envelope({...STATS, todayOrders: 1}));
      },
      () => HttpResponse.json(envelope({...STATS, todayOrders: 2})),
    );
    renderScreen(AdminDashboardScreen);
    fireEvent.press(screen.getByTestId('adminDashboard.refresh'));
    await waitFor(() => expect(figure('todayOrders')).toBe('2'));
    await act(() => delay(120));
    expect(figure('todayOrders')).toBe('2');
  });

  it('keeps running on an answer with odd figures', async () => {
    answers(() => HttpResponse.json(envelope({todayOrders: 'n/a', todayRevenue: null, totalOrders: 5})));
    renderScreen(AdminDashboardScreen);
    await waitFor(() => expect(figure('totalOrders')).toBe('5'));
    expect([figure('todayOrders'), figure('todayRevenue')]).toEqual(['0', '¥0.00']);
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
