/*
 * Renders the settlement screen against mocked info and apply endpoints and follows an application
 * from loading the figures, through the form and the confirmation alert, to the success or failure
 * alert. `serve` records the calls to both endpoints, so the tests can tell what was sent and
 * whether the figures were loaded again. Answers built with `deferred` keep a request open while
 * the busy state is checked. The submit button is the main probe: its text, colour and enabled
 * state depend on the load, the amount and the form.
 */
import React from 'react';
import {Alert, StyleSheet} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../../test/server';
import {renderWithProviders} from '../../../../test/renderWithProviders';
import {alertButton, alertSpy, pressAlertButton, shownAlerts} from '../../../../test/alerts';
import {SettlementScreen} from '../../SettlementScreen';

const INFO = {availableAmount: 20, totalIncome: 100, settledAmount: 80, minWithdrawAmount: 10};

type Answer = {body: unknown; status?: number};
type Deferred = Promise<Answer>;

/**
 * Info answers are used in order and the last one repeats; without an `apply` of its own a test
 * gets a plain success.
 */
function serve({
  info = [{body: envelope(INFO)}],
  apply,
}: {
  info?: Array<Answer | Deferred>;
  apply?: () => Answer | Deferred;
}) {
  const infoCalls: number[] = [];
  const applied: unknown[] = [];
  server.use(
    http.get(apiUrl('/settlement/info'), async () => {
      infoCalls.push(1);
      // Awaiting works for a ready answer and for a promise alike, so a deferred entry simply
      // keeps this request open.
      const {body, status} = await info[Math.min(infoCalls.length - 1, info.length - 1)];
      return HttpResponse.json(body as object, {status: status ?? 200});
    }),
    http.post(apiUrl('/settlement/apply'), async ({request}) => {
      // Recorded before the answer is awaited, so a pending application already counts as sent.
      applied.push(await request.json());
      const {body, status} = await (apply ?? ((): Answer => ({body: envelope({})})))();
      return HttpResponse.json(body as object, {status: status ?? 200});
    }),
  );
  return {infoCalls, applied};
}

/**
 * A promise runs its executor at once, so `resolve` is already the real resolver when it is
 * returned.
 */
function deferred() {
  let resolve: (a: Answer) => void = () => undefined;
  const promise = new Promise<Answer>(r => {
    resolve = r;
  });
  return {promise, resolve};
}

const button = () => screen.getByTestId('settlement.submit');
const PRIMARY = '#26C6B8';
const GREY = '#9E9E9E';
/**
 * A style prop may be a nested array, so it is flattened before the colour is read.
 */
const colourOf = (el: ReturnType<typeof button>) => StyleSheet.flatten(el.props.style).backgroundColor;
const fill = (bankAccount: string, bankName: string, accountHolder: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('请输入银行卡号'), bankAccount);
  fireEvent.changeText(screen.getByPlaceholderText('请输入开户银行名称'), bankName);
  fireEvent.changeText(screen.getByPlaceholderText('请输入持卡人姓名'), accountHolder);
};
/**
 * The button names the amount only when it is not busy, so this also waits for a load to end.
 */
const loaded = (amount: string) => waitFor(() => expect(button()).toHaveTextContent(`申请结算 ¥${amount}`));

// The alert spy is set up anew for each test and undone afterwards.
beforeEach(() => {
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('SettlementScreen', () => {
  it('is busy while the figures load, then asks for the whole amount after a confirmation', async () => {
    // Held back so that the busy button can be checked before any figures arrive.
    const first = deferred();
    const {infoCalls, applied} = serve({
      info: [first.promise, {body: envelope({...INFO, availableAmount: 0, settledAmount: 100})}],
      apply: () => ({body: envelope({availableAmount: 0, totalWithdrawn: 100, record: {id: 1}})}),
    });
    renderWithProviders(<SettlementScreen />);
    expect(button()).toHaveTextContent('处理中...');
    expect(button()).toBeDisabled();
    await act(async () => first.resolve({body: envelope(INFO)}));
    await loaded('20.00');
    expect(screen.getByTestId('settlement.available')).toHaveTextContent('¥20.00');
    expect(screen.getByTestId('settlement.totalIncome')).toHaveTextContent('总收益: ¥100.00');
    expect(screen.getByTestId('settlement.settled')).toHaveTextContent('已结算: ¥80.00');

    // Each of the three inputs is needed; blanks count as typed text.
    fill('6222020200112233445', '工商银行', '');
    expect(button()).toBeDisabled();
    fill('6222020200112233445', '工商银行', '  ');
    expect(button()).toBeEnabled();

    fireEvent.press(button());
    expect(shownAlerts()).toEqual([['确认申请结算', '确定要申请结算 ¥20.00 吗？']]);
    // Cancelling must send nothing.
    await pressAlertButton('确认申请结算', '取消');
    expect(applied).toEqual([]);

    fireEvent.press(button());
    await pressAlertButton('确认申请结算', '确认');
    await waitFor(() => expect(shownAlerts().at(-1)).toEqual(['成功', '结算申请已提交，将在1-3个工作日内到账']));
    // The holder's two spaces are sent as typed, not trimmed, and the amount goes out as a number.
    expect(applied).toEqual([
      {bankAccount: '6222020200112233445', bankName: '工商银行', accountHolder: '  ', amount: 20},
    ]);
    expect(screen.getByPlaceholderText('请输入银行卡号').props.value).toBe('');
    expect(screen.getByPlaceholderText('请输入持卡人姓名').props.value).toBe('');
    // Success clears the form and loads the figures again, which brings the second info answer
    // with 0 available and 100 settled.
    await loaded('0.00');
    expect(infoCalls).toHaveLength(2);
    expect(screen.getByTestId('settlement.settled')).toHaveTextContent('已结算: ¥100.00');
  });

  it('reads "处理中..." while the application runs and sends it once', async () => {
    const answer = deferred();
    const {applied} = serve({apply: () => answer.promise});
    renderWithProviders(<SettlementScreen />);
    await loaded('20.00');
    fill('6222020200112233445', '工商银行', '张三');
    // Two confirmations opened before the first was answered.
    fireEvent.press(button());
    fireEvent.press(button());
    // Keeps the handler so that it can be called here while the other confirmation is left for
    // later.
    const confirmFirst = alertButton('确认申请结算', '确认');
    await act(async () => {
      confirmFirst();
    });
    await waitFor(() => expect(button()).toHaveTextContent('处理中...'));
    expect(button()).toBeDisabled();
    // Busy takes no press, yet the filled form keeps its colour.
    expect(colourOf(button())).toBe(PRIMARY);
    fireEvent.press(button());
    // The first application is still open, so this second confirmation must not send another.
    await pressAlertButton('确认申请结算', '确认');
    await act(async () => answer.resolve({body: envelope({availableAmount: 0, totalWithdrawn: 100})}));
    await waitFor(() => expect(shownAlerts().at(-1)?.[0]).toBe('成功'));
    expect(applied).toHaveLength(1);
    // Two confirmations from the two presses before sending; the press on the busy button opened
    // none.
    expect((Alert.alert as jest.Mock).mock.calls.filter(c => c[0] === '确认申请结算')).toHaveLength(2);
  });

  it.each([
    ['an HTTP error', {body: {code: 400, message: '银行卡号格式不正确', data: null}, status: 400}],
    ['a refusal inside a 2xx answer', {body: envelope(null, 400, '结算金额超过可结算金额')}],
  ])('shows "失败" after %s and keeps the form', async (_name, failure) => {
    const {infoCalls} = serve({apply: () => failure});
    renderWithProviders(<SettlementScreen />);
    await loaded('20.00');
    fill('6222020200112233445', '工商银行', '张三');
    fireEvent.press(button());
    await pressAlertButton('确认申请结算', '确认');
    await waitFor(() => expect(shownAlerts().at(-1)).toEqual(['失败', '结算申请提交失败，请稍后重试']));
    expect(screen.getByPlaceholderText('请输入银行卡号').props.value).toBe('6222020200112233445');
    expect(screen.getByPlaceholderText('请输入持卡人姓名').props.value).toBe('张三');
    await loaded('20.00');
    // A failed application does not load the figures again, so the first load stays the only one.
    expect(infoCalls).toHaveLength(1);
  });

  // 0.004 is above zero but rounds to 0.00, so it counts as nothing to settle. 0.5 is enabled
  // although `minWithdrawAmount` is 10: the minimum does not hold the button back.
  it.each([
    [0, '0.00', false],
    [0.004, '0.00', false],
    [0.5, '0.50', true],
  ])('with %p available the button reads ¥%s and enabled=%p', async (availableAmount, text, enabled) => {
    serve({info: [{body: envelope({...INFO, availableAmount})}]});
    renderWithProviders(<SettlementScreen />);
    await loaded(text);
    // With the form complete, the amount alone decides the colour and the enabled state.
    fill('6222020200112233445', '工商银行', '张三');
    expect(colourOf(button())).toBe(enabled ? PRIMARY : GREY);
    if (enabled) {
      expect(button()).toBeEnabled();
    } else {
      expect(button()).toBeDisabled();
      fireEvent.press(button());
      expect(shownAlerts()).toEqual([]);
    }
  });

  it('asks for the amount as shown, two decimals half up', async () => {
    const {applied} = serve({info: [{body: envelope({...INFO, availableAmount: 12.345})}]});
    renderWithProviders(<SettlementScreen />);
    await loaded('12.35');
    fill('6222020200112233445', '工商银行', '张三');
    fireEvent.press(button());
    expect(shownAlerts().at(-1)).toEqual(['确认申请结算', '确定要申请结算 ¥12.35 吗？']);
    await pressAlertButton('确认申请结算', '确认');
    await waitFor(() => expect(applied).toHaveLength(1));
    // The rounded 12.35 from the confirmation is sent, not the 12.345 the server gave.
    expect(applied[0]).toMatchObject({amount: 12.35});
    // Waits for the last alert, so the application has finished before the test ends.
    await waitFor(() => expect(shownAlerts().at(-1)?.[0]).toBe('成功'));
  });

  it('shows 0.00 everywhere and no alert when the first load fails', async () => {
    serve({info: [{body: {code: 500, message: '服务器错误', data: null}, status: 500}]});
    renderWithProviders(<SettlementScreen />);
    // After a failed load the button leaves its busy text and falls back to zero.
    await loaded('0.00');
    expect(screen.getByTestId('settlement.available')).toHaveTextContent('¥0.00');
    expect(screen.getByTestId('settlement.totalIncome')).toHaveTextContent('总收益: ¥0.00');
    fill('6222020200112233445', '工商银行', '张三');
    // Even a complete form cannot be sent while the amount is zero.
    expect(button()).toBeDisabled();
    expect(shownAlerts()).toEqual([]);
  });

  it('stops the bank card at 19 characters on a numeric keyboard', () => {
    serve({});
    renderWithProviders(<SettlementScreen />);
    const input = screen.getByPlaceholderText('请输入银行卡号');
    expect(input.props.maxLength).toBe(19);
    expect(input.props.keyboardType).toBe('numeric');
    // The returned promise makes Jest wait for the load, so no state update lands after the test
    // has ended.
    return loaded('20.00');
  });
});
