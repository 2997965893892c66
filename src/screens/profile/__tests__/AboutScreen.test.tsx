/*
 * Renders the about page and its runner variant and checks their texts, with Linking replaced by
 * spies so that no address is really opened.
 */
import React from 'react';
import {Linking} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithProviders} from '../../../test/renderWithProviders';
import {AboutScreen} from '../AboutScreen';
import {KivAboutScreen} from '../../kiv/KivAboutScreen';

afterEach(() => jest.restoreAllMocks());

describe('AboutScreen', () => {
  it('opens both links without asking first; nothing else reacts', async () => {
    // Resolves to true because the press handler may wait for the promise; the recorded calls are
    // compared below.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    renderWithProviders(<AboutScreen />);
    expect(screen.getByText('工信部APP备案号：豫ICP备2026000001号-1')).toBeTruthy();
    expect(screen.getByText('客服微信：dolvenia_kefu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('about.filing'));
    fireEvent.press(screen.getByText('www.dolvenia.com'));
    // Comparing the whole call list proves the order and also that no third address was opened.
    expect(openURL.mock.calls).toEqual([['https://beian.miit.gov.cn/'], ['https://www.dolvenia.com']]);
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('the runner copy shows the same page without the contacts', () => {
    renderWithProviders(<KivAboutScreen />);
    expect(screen.getByText('工信部APP备案号：豫ICP备2026000001号-1')).toBeTruthy();
    expect(screen.getByText('我们的愿景')).toBeTruthy();
    // Checks the container as well as the texts, so an empty contacts block would fail too.
    expect(screen.queryByTestId('about.contacts')).toBeNull();
    expect(screen.queryByText(/客服微信|客服邮箱/)).toBeNull();
  });
});
