/*
 * Tests the runner's tab shell: its tabs, the unread badge on the messages tab and the moments at
 * which the count is fetched again. The navigator is real while its screens are replaced by
 * labels, so the badge request is the traffic that matters here. `unreadServer` counts those
 * requests, and the tests trigger further ones by changing tabs or pushing and popping the order
 * detail. A failed or outdated answer must never change the number already shown.
 */
import React from 'react';
import {Alert} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {pastShareWindow} from '../../../test/clock';
import {KivTabNavigator} from '../KivTabNavigator';

// The shell alone: each screen is a label, the market one with a way into the detail.
jest.mock('../OrderMarketScreen', () => {
  // Jest lifts this mock above the imports, so the factory fetches what it needs itself through
  // `requireActual`.
  const {Pressable: P, Text: T} = jest.requireActual('react-native');
  const {useNavigation} = jest.requireActual('@react-navigation/native');
  return {
    OrderMarketScreen: () => {
      const navigation = useNavigation();
      return (
        <P testID="fake.openDetail" onPress={() => navigation.navigate('KivOrderDetail', {orderId: 7})}>
          <T>market screen</T>
        </P>
      );
    },
  };
});
/**
 * Builds a module whose one export carries the screen's name and renders that name as text, so a
 * test recognises the screen by it.
 */
const screenMock = (name: string) => () => {
  const {Text: T} = jest.requireActual('react-native');
  return {[name]: () => <T>{name}</T>};
};
jest.mock('../KivOrderDetailScreen', () => screenMock('KivOrderDetailScreen')());
jest.mock('../KivMessagesScreen', () => screenMock('KivMessagesScreen')());
jest.mock('../KivProfileScreen', () => screenMock('KivProfileScreen')());
jest.mock('../KivSettingsScreen', () => screenMock('KivSettingsScreen')());
jest.mock('../IncomeDetailScreen', () => screenMock('IncomeDetailScreen')());
jest.mock('../SettlementScreen', () => screenMock('SettlementScreen')());
jest.mock('../KivEarningsScreen', () => screenMock('KivEarningsScreen')());
jest.mock('../KivReviewsScreen', () => screenMock('KivReviewsScreen')());
jest.mock('../KivAboutScreen', () => screenMock('KivAboutScreen')());

function unreadServer(answer: () => Response) {
  // An object, so the returned reference keeps showing the current count; a plain number would be
  // copied at 0.
  const calls = {count: 0};
  server.use(
    http.get(apiUrl('/user/messages/unread-count'), () => {
      calls.count += 1;
      return answer();
    }),
  );
  return calls;
}

const renderShell = () => renderScreen(KivTabNavigator, {routeName: 'MainTabs'});
/**
 * Searching inside the messages tab keeps the same digits elsewhere on screen from matching.
 */
const badge = (text: string) => within(screen.getByTestId('kivTabs.messages')).queryByText(text);
/**
 * Matches a text made of digits alone, so the tab's own label is not taken for a badge.
 */
const anyBadge = () => within(screen.getByTestId('kivTabs.messages')).queryByText(/^\d+$/);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('three tabs; the market comes first; the count has no cap', async () => {
  // A large count appears in full as 150, not shortened to something like 99+.
  unreadServer(() => HttpResponse.json(envelope({total: 150})));
  renderShell();
  await waitFor(() => expect(badge('150')).toBeTruthy());
  expect(screen.getByText('market screen')).toBeTruthy();
  for (const [id, label] of [
    ['kivTabs.market', '订单大厅'],
    ['kivTabs.messages', '消息'],
    ['kivTabs.profile', '我的'],
  ]) {
    expect(within(screen.getByTestId(id)).getByText(label)).toBeTruthy();
  }
  fireEvent.press(screen.getByTestId('kivTabs.profile'));
  await screen.findByText('KivProfileScreen');
  expect(screen.getByText('个人中心')).toBeTruthy();
});

// A successful answer without a usable total must read as nothing unread, with no '0' or 'null' in
// the badge.
test.each([
  ['a count of 0', () => HttpResponse.json(envelope({total: 0}))],
  ['data without total', () => HttpResponse.json(envelope({}))],
  ['total null', () => HttpResponse.json(envelope({total: null}))],
])('%s shows no badge', async (_name, answer) => {
  const calls = unreadServer(answer);
  renderShell();
  await waitFor(() => expect(calls.count).toBe(1));
  // The counter rises when the request arrives, before the answer is processed. Flushing once more
  // gives a wrong badge the chance to appear before its absence is checked.
  await act(async () => undefined);
  expect(anyBadge()).toBeNull();
});

// The first row carries a total of 9 under code 500: the code decides, so the 9 must not replace
// the 3.
test.each([
  ['another code', () => HttpResponse.json(envelope({total: 9}, 500, 'busy'))],
  ['no data', () => HttpResponse.json({code: 200, message: 'ok'})],
  ['an HTTP failure', () => HttpResponse.json(envelope(null, 500, 'down'), {status: 500})],
  ['no network', () => HttpResponse.error()],
])('%s leaves a badge of 3 at 3, silently', async (_name, failure) => {
  const spy = jest.spyOn(Alert, 'alert');
  let answer = () => HttpResponse.json(envelope({total: 3}));
  // The arrow looks `answer` up on each request, so the reassignment below affects the second load
  // without a new handler.
  const calls = unreadServer(() => answer());
  renderShell();
  await waitFor(() => expect(badge('3')).toBeTruthy());
  answer = failure;
  fireEvent.press(screen.getByTestId('kivTabs.profile'));
  await waitFor(() => expect(calls.count).toBe(2));
  await act(async () => undefined);
  expect(badge('3')).toBeTruthy();
  expect(spy).not.toHaveBeenCalled();
});

test('tab changes and stack changes reload the count; time alone does not', async () => {
  // Timers are faked, but the listed scheduling functions stay real so that promises and mocked
  // requests can still complete.
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  let total = 1;
  // Each answer numbers its request, so a badge of 2 means that the second load was the one
  // displayed.
  const calls = unreadServer(() => HttpResponse.json(envelope({total: total++})));
  const {navigationRef} = renderShell();
  await waitFor(() => expect(badge('1')).toBeTruthy());
  await act(async () => {
    jest.advanceTimersByTime(60000);
  });
  expect(calls.count).toBe(1);

  fireEvent.press(screen.getByTestId('kivTabs.messages'));
  await waitFor(() => expect(badge('2')).toBeTruthy());

  fireEvent.press(screen.getByTestId('kivTabs.market'));
  // The count of requests so far: 1 on mount, 2 for messages, 3 for the market, 4 for opening the
  // detail and 5 for going back. Stack changes inside a tab therefore count like tab changes.
  await waitFor(() => expect(calls.count).toBe(3));
  fireEvent.press(screen.getByTestId('fake.openDetail'));
  await screen.findByText('KivOrderDetailScreen');
  await waitFor(() => expect(calls.count).toBe(4));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(calls.count).toBe(5));
  await waitFor(() => expect(badge('5')).toBeTruthy());
});

test('overlapping loads: the latest request sets the badge', async () => {
  const answers: Array<() => void> = [];
  let n = 0;
  unreadServer(() => {
    // The first request will report 4 and the second 8. Each total is fixed on arrival, but the
    // answer waits until the test calls its resolver in `answers`.
    const total = [4, 8][n++] ?? 0;
    return new Promise<void>(resolve => answers.push(resolve)).then(() =>
      HttpResponse.json(envelope({total})),
    ) as never;
  });
  renderShell();
  await waitFor(() => expect(answers).toHaveLength(1));
  // The first load is stuck: a later one goes out on its own.
  pastShareWindow();
  fireEvent.press(screen.getByTestId('kivTabs.profile'));
  await waitFor(() => expect(answers).toHaveLength(2));
  // Answers are released in reverse order. The 8 of the later request shows first, then the late 4
  // arrives and must be dropped.
  await act(async () => answers[1]());
  await waitFor(() => expect(badge('8')).toBeTruthy());
  await act(async () => answers[0]());
  await act(async () => undefined);
  expect(badge('8')).toBeTruthy();
  expect(badge('4')).toBeNull();
});
