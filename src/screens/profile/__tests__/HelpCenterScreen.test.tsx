/*
 * Drives the feedback form against a mocked endpoint that records every body and authorization
 * header it receives. A session with a known token is saved before each test and cleared
 * afterwards, so the tests can check both that the token is sent and that it survives a refusal.
 * The last block runs on fake timers to cover the time limit.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {delay, http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderWithProviders} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {HelpCenterScreen} from '../HelpCenterScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

let sent: Array<{body: unknown; auth: string | null}>;
/**
 * Must be called before the form is submitted. It empties the record, and each request is noted
 * before the resolver runs, so refused and unanswered ones are counted too.
 */
function answerWith(resolver: () => Response | Promise<Response>) {
  sent = [];
  server.use(
    http.post(apiUrl('/feedback/submit'), async ({request}) => {
      sent.push({body: await request.json(), auth: request.headers.get('authorization')});
      return resolver();
    }),
  );
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('helpCenter.input'), text);
const submit = () => fireEvent.press(screen.getByTestId('helpCenter.submit'));

beforeEach(async () => {
  jest.clearAllMocks();
  alertSpy();
  await session.save('tok-1', {id: 1} as never);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await session.clear();
});

describe('HelpCenterScreen', () => {
  it('shows the contacts', () => {
    renderWithProviders(<HelpCenterScreen />);
    expect(screen.getByText('客服微信：dolvenia_kefu')).toBeTruthy();
    expect(screen.getByText('客服邮箱：service@dolvenia.com')).toBeTruthy();
  });

  it('refuses blank text and sends nothing', async () => {
    answerWith(() => HttpResponse.json(envelope(null)));
    renderWithProviders(<HelpCenterScreen />);
    type(' \n \t ');
    submit();
    // Lets pending promises run, so a request started by mistake has a chance to begin before the
    // record is checked.
    await act(() => Promise.resolve());
    expect(shownAlerts()).toEqual([['提示', '请输入您的反馈意见']]);
    expect(sent).toEqual([]);
  });

  it('sends the trimmed text once with the stored token; "确定" empties the field', async () => {
    // The 50 ms delay keeps the request open long enough to see the spinner and to press the
    // button a second time.
    answerWith(async () => {
      await delay(50);
      return HttpResponse.json(envelope(null));
    });
    renderWithProviders(<HelpCenterScreen />);
    type('  第一行\n第二行  ');
    submit();
    await screen.findByTestId('helpCenter.submit.spinner');
    expect(screen.getByTestId('helpCenter.submit')).toBeDisabled();
    // Pressed while disabled; the record below must still hold a single entry.
    submit();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['提交成功', '感谢您的反馈:)\n我们会认真倾听您的声音，\n也请您关注APP里的消息信息。'],
      ]),
    );
    expect(sent).toEqual([{body: {comment: '第一行\n第二行'}, auth: 'Bearer tok-1'}]);
    // The field keeps the untrimmed text until the alert is confirmed, although the trimmed text
    // was sent.
    expect(screen.getByTestId('helpCenter.input').props.value).toBe('  第一行\n第二行  ');
    expect(screen.getByText('提交反馈')).toBeTruthy();
    await pressAlertButton('提交成功', '确定');
    expect(screen.getByTestId('helpCenter.input').props.value).toBe('');
  });

  it.each([
    ['a 2xx refusal', () => HttpResponse.json(envelope(null, 400, '内容过长')), '内容过长'],
    ['a refusal without message', () => HttpResponse.json({code: 500}), '提交失败，请稍后重试'],
    ['an HTTP 401', () => HttpResponse.json(envelope(null, 401, 'token已过期'), {status: 401}), 'token已过期'],
    ['no answer', () => HttpResponse.error(), '提交失败，请稍后重试'],
  ])('%s shows its text, keeps the text and the sign-in', async (_, answer, text) => {
    answerWith(answer);
    renderWithProviders(<HelpCenterScreen />);
    type('反馈');
    submit();
    await waitFor(() => expect(shownAlerts()).toEqual([['提示', text]]));
    expect(screen.getByTestId('helpCenter.input').props.value).toBe('反馈');
    expect(screen.getByTestId('helpCenter.submit')).not.toBeDisabled();
    // Matters most for the 401 row: this refusal must not sign the user out.
    expect(await session.getToken()).toBe('tok-1');
  });
});

describe('HelpCenterScreen time limit', () => {
  // The listed functions stay real because promise handling and the mocked network need them to
  // make progress while the clock stands still.
  beforeEach(() => jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']}));
  afterEach(() => jest.useRealTimers());

  it('gives up after 30 s: the failure alert, the button free again, the text kept', async () => {
    // A promise that never settles, so nothing but the time limit can end the request.
    answerWith(() => new Promise<Response>(() => undefined));
    renderWithProviders(<HelpCenterScreen />);
    type('反馈');
    submit();
    await screen.findByTestId('helpCenter.submit.spinner');
    await act(async () => {
      // Stops just short of the limit: 29,900 ms must show no alert, and the 200 ms added below
      // pass the 30,000 ms mark.
      jest.advanceTimersByTime(29900);
    });
    expect(shownAlerts()).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await waitFor(() => expect(shownAlerts()).toEqual([['提示', '提交失败，请稍后重试']]));
    expect(screen.getByTestId('helpCenter.submit')).not.toBeDisabled();
    expect(screen.getByTestId('helpCenter.input').props.value).toBe('反馈');
  });
});
