/*
 * Follows one onDemand component from preload through spinner to content, with a load promise the
 * test settles by hand.
 */
import React from 'react';
import {Text} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {onDemand} from '../onDemand';

function Greeting({name}: {name: string}) {
  return <Text>你好，{name}</Text>;
}

describe('onDemand', () => {
  it('shows the spinner, then the component with its props; the module loads once', async () => {
    // The real function is assigned when load runs, which preload triggers at once; release()
    // would do nothing before that.
    let release: () => void = () => undefined;
    const load = jest.fn(
      () =>
        new Promise<typeof Greeting>(resolve => {
          release = () => resolve(Greeting);
        }),
    );
    const greeting = onDemand(load, 'greeting.loading');
    greeting.preload();
    render(<greeting.Component name="小李" />);
    expect(screen.getByTestId('greeting.loading')).toBeTruthy();
    release();
    expect(await screen.findByText('你好，小李')).toBeTruthy();
    expect(screen.queryByTestId('greeting.loading')).toBeNull();

    render(<greeting.Component name="老王" />);
    // A synchronous query suffices: the module has resolved, so the second mount shows no spinner.
    expect(screen.getByText('你好，老王')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
