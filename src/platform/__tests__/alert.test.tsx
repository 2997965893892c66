/*
 * Checks which way the native showAlert sends an alert: to the system, or to the store that
 * DialogHost draws from. A spy stands in for the system call and records it. Platform.OS isn't set
 * here, so the test environment has to report 'android' for the five-button case to hold.
 */
import React from 'react';
import {Alert} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {showAlert} from '../alert';
import {DialogHost} from '../DialogHost';
import {dialogs} from '../dialogs';

afterEach(() => {
  act(() => dialogs.getState().alerts.forEach(a => dialogs.closeAlert(a.id)));
  jest.restoreAllMocks();
});

/**
 * Labels count from one but the handler gets the zero-based index, so "选项5" reports 4.
 */
const buttons = (n: number, onPress = jest.fn()) =>
  Array.from({length: n}, (_, i) => ({text: `选项${i + 1}`, onPress: () => onPress(i)}));

describe('showAlert on Android', () => {
  it('uses the system alert for up to three buttons', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Three is the limit itself: the code diverts only above it, so this would catch a comparison
    // that is off by one.
    showAlert('选择代金券', '列表', buttons(3));
    expect(system).toHaveBeenCalledWith('选择代金券', '列表', expect.any(Array), undefined);
    expect(dialogs.getState().alerts).toHaveLength(0);
  });

  it('draws its own dialog when the system alert would drop buttons', () => {
    const system = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const pressed = jest.fn();
    render(<DialogHost />);
    act(() => showAlert('选择代金券', '列表', buttons(5, pressed)));
    expect(system).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('选项5'));
    expect(pressed).toHaveBeenCalledWith(4);
    expect(screen.queryByTestId('alert.title')).toBeNull();
  });
});
