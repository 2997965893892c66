/*
 * Checks the drawn dialogs from call to press: the browser's showAlert and showNotice change the
 * shared store, a rendered DialogHost shows the outcome, and presses act on the store again. Store
 * changes made while the host is mounted sit inside act, so rendering has finished before anything
 * is asserted.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {showAlert, showNotice} from '../alert';
import {DialogHost} from '../DialogHost';
import {dialogs} from '../dialogs';

// The browser's alert: drawn by our own host.
jest.mock('../alert', () => jest.requireActual('../alert.web'));

// The store outlives each test, and the non-cancelable case ends with its alert still open; left
// there, it would appear in the next test's host.
afterEach(() => {
  act(() => {
    dialogs.getState().alerts.forEach(a => dialogs.closeAlert(a.id));
    dialogs.hideNotice();
  });
});

/**
 * The query form returns null instead of throwing, so one helper serves for both open and closed.
 */
const title = () => screen.queryByTestId('alert.title');

describe('DialogHost', () => {
  it('runs the pressed button and closes the alert', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert('提示', '请先登录', [
        {text: '取消', style: 'cancel', onPress: first},
        {text: '确定', onPress: second},
      ]),
    );
    expect(title()).toHaveTextContent('提示');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('请先登录');

    fireEvent.press(screen.getByText('确定'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(title()).toBeNull();
  });

  it('gives an alert without buttons a "确定" that closes it', () => {
    render(<DialogHost />);
    // The button comes from the default list in alert.web; DialogHost's own "确定" is for a button
    // that has no text.
    act(() => showAlert('申请提交成功'));
    fireEvent.press(screen.getByText('确定'));
    expect(title()).toBeNull();
  });

  it.each([
    ['closes a cancelable alert and reports the dismissal', true, 1],
    ['keeps an alert that is not cancelable', false, 0],
  ])('the backdrop %s', (_name, cancelable, dismissals) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    render(<DialogHost />);
    // The last table column is the expected number of onDismiss calls. The button's handler must
    // stay silent in both rows, since a dismissal is not a press.
    act(() => showAlert('位置验证通过', undefined, [{text: '继续申请', onPress}], {cancelable, onDismiss}));

    fireEvent.press(screen.getByTestId('alert.backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(onPress).not.toHaveBeenCalled();
    if (cancelable) {
      expect(title()).toBeNull();
    } else {
      expect(title()).toHaveTextContent('位置验证通过');
    }
  });

  it('shows the newest alert first and the earlier one once it closes', () => {
    render(<DialogHost />);
    // Both alerts are pushed before the host renders again, so this also shows that the first
    // isn't lost when a second follows at once.
    act(() => {
      showAlert('上传失败', '头像上传失败，请重试');
      showAlert('提示', '申请提交失败，请稍后重试');
    });
    expect(title()).toHaveTextContent('提示');
    // Each alert has a "确定", but getByText fails on several matches, so this line also proves that
    // only the top alert is drawn.
    fireEvent.press(screen.getByText('确定'));
    expect(title()).toHaveTextContent('上传失败');
  });

  it('the notice has no buttons and gives way to the next alert', () => {
    render(<DialogHost />);
    // The starting no-op is there for the type checker, which can't tell that the callback below
    // assigns hide.
    let hide: () => void = () => undefined;
    act(() => {
      hide = showNotice('正在获取位置', '位置信息正在获取中');
    });
    expect(screen.getByTestId('notice')).toHaveTextContent(/正在获取位置/);
    expect(screen.queryByRole('button')).toBeNull();

    // showAlert hides the notice before it pushes the alert, so the two are not on screen
    // together.
    act(() => showAlert('位置验证通过', '您在河南省内，可以申请成为驰蜓客'));
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(title()).toHaveTextContent('位置验证通过');

    // A later notice is not closed by the hide function of an earlier one.
    act(() => {
      showNotice('正在获取位置', '再次获取');
      hide();
    });
    expect(screen.getByTestId('notice')).toHaveTextContent(/再次获取/);
  });
});
