/*
 * Runs one test body over the service agreement and the privacy policy, since both promise the
 * same things: a title, contact lines taken from the config, a footer and a way back. Each
 * document is opened on top of a Login stub, so that the back control has a screen to return to.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderScreen} from '../../../test/renderWithProviders';
import {CONTACT_EMAIL, WECHAT_CONTACT} from '../../../config';
import {PrivacyPolicyScreen} from '../PrivacyPolicyScreen';
import {ServiceAgreementScreen} from '../ServiceAgreementScreen';

jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});

const Below = () => <Text>below</Text>;

// The first column serves as both the route name and the test name; title and footer are the texts
// particular to that document.
describe.each([
  ['ServiceAgreement', ServiceAgreementScreen, '服务协议', '本协议自2025年10月8日起生效'],
  ['PrivacyPolicy', PrivacyPolicyScreen, '隐私政策', '感谢您对驰蜓客购物平台的信任！'],
])('%s', (route, Screen, title, footer) => {
  test('shows the title, the contact lines and the footer; "← 返回" goes back', async () => {
    const {navigationRef} = renderScreen(Below, {routeName: 'Login', extraScreens: {[route]: Screen}});
    await act(async () => navigationRef.navigate(route));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(`• 微信：${WECHAT_CONTACT}`)).toBeTruthy();
    expect(screen.getByText(`• 邮箱：${CONTACT_EMAIL}`)).toBeTruthy();
    expect(screen.getByText(footer)).toBeTruthy();
    fireEvent.press(screen.getByText('← 返回'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  });
});
