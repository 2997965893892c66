/*
 * Drives the review form through mocked HTTP and a real tab navigator, checking what is posted,
 * which alerts appear and where the user lands. A test calls answerWith before open, because
 * answerWith registers the POST handler and also empties the bodies array that the assertions
 * read. Alerts are captured by a spy that is set up before a test and restored after it.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {OrderReviewScreen} from '../OrderReviewScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

let bodies: unknown[];
/**
 * The resolver is a function so that a request builds a fresh Response. The body is stored before
 * the resolver runs, so a refused submission is recorded too.
 */
const answerWith = (resolver: () => Response) => {
  bodies = [];
  server.use(
    http.post(apiUrl('/orders/review'), async ({request}) => {
      bodies.push(await request.json());
      return resolver();
    }),
  );
};

const Tab = ({route}: {route: {name: string}}) => <Text>{`tab:${route.name}`}</Text>;
const Tabs = createBottomTabNavigator();
/**
 * HomeTab comes first and is therefore the navigator's default; landing on ProfileTab shows that
 * the screen asked for that tab by name.
 */
const MainTabs = () => (
  <Tabs.Navigator>
    {['HomeTab', 'MessagesTab', 'CartTab', 'ProfileTab'].map(name => (
      <Tabs.Screen key={name} name={name} component={Tab} />
    ))}
  </Tabs.Navigator>
);

const open = () =>
  renderScreen(OrderReviewScreen, {
    routeName: 'OrderReview',
    params: {orderId: 21, orderNo: 'NO21'},
    extraScreens: {MainTabs},
  });

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('OrderReviewScreen', () => {
  it('asks for the receipt first and sends nothing', async () => {
    answerWith(() => HttpResponse.json(envelope(null)));
    open();
    fireEvent.press(screen.getByTestId('orderReview.submit'));
    expect(shownAlerts()).toContainEqual(['提示', '请确认是否收到购物小票']);
    expect(bodies).toEqual([]);
  });

  it('sends the chosen ratings, tags in order of choice and the trimmed comment', async () => {
    answerWith(() => HttpResponse.json(envelope(null)));
    const {navigationRef} = open();
    fireEvent.press(screen.getByTestId('orderReview.receipt.no'));
    expect(screen.getByTestId('orderReview.receiptWarning')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orderReview.kiv.star.3'));
    expect(screen.getByTestId('orderReview.kiv.label').props.children).toBe('一般');
    fireEvent.press(screen.getByTestId('orderReview.kiv.tag.沟通顺畅'));
    fireEvent.press(screen.getByTestId('orderReview.kiv.tag.服务态度好'));
    fireEvent.press(screen.getByTestId('orderReview.platform.tag.价格合理'));
    // Pressing the same tag a second time takes it off again, which is why the posted platform
    // list is empty.
    fireEvent.press(screen.getByTestId('orderReview.platform.tag.价格合理'));
    // The counter works on the raw text: two leading spaces, three characters and one trailing
    // space give 6, while the body carries only the three trimmed characters.
    fireEvent.changeText(screen.getByTestId('orderReview.comment'), '  挺好的 ');
    expect(screen.getByText('6/500')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orderReview.submit'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['评价成功', '感谢您的评价！']));
    // The platform stars were not touched, so 5 is the rating the form starts with.
    expect(bodies).toEqual([
      {
        orderId: 21,
        kivRating: 3,
        platformRating: 5,
        receiptReceived: false,
        comment: '挺好的',
        tags: {kiv: ['沟通顺畅', '服务态度好'], platform: []},
      },
    ]);
    await pressAlertButton('评价成功', '确定');
    // A single route left in the root means the submitted form is no longer on the stack and
    // cannot be reached by going back.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['MainTabs']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProfileTab');
  });

  // The first row is a refusal inside HTTP 200, where only the code in the body tells of the
  // failure; the second fails at HTTP level. Both must show the server's message.
  it.each([
    ['a refusal with another code', () => HttpResponse.json(envelope(null, 400, '该订单已评价')), '该订单已评价'],
    ['an HTTP failure', () => HttpResponse.json({code: 500, message: '服务器繁忙'}, {status: 500}), '服务器繁忙'],
  ])('keeps the form after %s', async (_name, resolver, text) => {
    answerWith(resolver);
    open();
    fireEvent.press(screen.getByTestId('orderReview.receipt.yes'));
    fireEvent.press(screen.getByTestId('orderReview.submit'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['提交失败', text]));
    expect(shownAlerts().find(([t]) => t === '评价成功')).toBeUndefined();
    expect(screen.getByTestId('orderReview.receipt.yes').props.accessibilityState).toEqual({selected: true});
  });
});
