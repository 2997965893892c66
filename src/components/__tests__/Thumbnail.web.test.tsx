/*
 * Renders the browser thumbnail and checks the host element that comes out: an img while there is
 * an address that has not failed, a div otherwise. Failures are simulated by calling the img's
 * onError prop by hand, as no picture is loaded here. The last table checks pictureAddress alone,
 * which decides between the two cases.
 */
import React from 'react';
import {act, render} from '@testing-library/react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {pictureAddress, Thumbnail} from '../Thumbnail.web';

// The browser build's thumbnail, rendered to the elements it gives the page.
const ground = {width: 60, height: 60, borderRadius: 6, backgroundColor: '#F0F0F0'};

/**
 * Matches host elements only (their type is a string such as 'img'), since component nodes in the
 * tree are not what the page gets. Call it again after each update: a failure replaces the img
 * with a div, and an element found earlier is stale.
 */
function drawn(view: ReturnType<typeof render>): ReactTestInstance {
  const [element] = view.UNSAFE_root.findAll(
    node => typeof node.type === 'string' && node.props['data-testid'] === 'thumb',
  );
  return element;
}

describe('a list thumbnail in the browser', () => {
  it('is fetched as it nears the screen and decoded off the page thread', () => {
    const view = render(<Thumbnail source={{uri: 'http://127.0.0.1/uploads/a.png'}} style={ground} testID="thumb" />);
    const img = drawn(view);
    expect(img.type).toBe('img');
    expect(img.props).toMatchObject({
      src: 'http://127.0.0.1/uploads/a.png',
      alt: '',
      loading: 'lazy',
      decoding: 'async',
    });
  });

  it('keeps its box and ground when the picture fails, and reports the failure once', () => {
    const onError = jest.fn();
    const view = render(
      <Thumbnail source={{uri: 'http://127.0.0.1/uploads/gone.png'}} style={ground} onError={onError} testID="thumb" />,
    );
    // Read before the failure, because the img is gone afterwards; the div must have exactly this
    // style or the row would change its look.
    const shownStyle = drawn(view).props.style;
    act(() => drawn(view).props.onError());

    const placeholder = drawn(view);
    expect(placeholder.type).toBe('div');
    expect(placeholder.props.src).toBeUndefined();
    expect(placeholder.props.style).toEqual(shownStyle);
    expect(placeholder.props.style).toMatchObject({width: '60px', height: '60px'});
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('shows the next picture it is given after one failed', () => {
    const view = render(<Thumbnail source={{uri: 'http://127.0.0.1/a.png'}} style={ground} testID="thumb" />);
    act(() => drawn(view).props.onError());
    // The rerender keeps the component's state, so the failed address is still a.png. It differs
    // from b.png, and the img comes back without any reset.
    view.rerender(<Thumbnail source={{uri: 'http://127.0.0.1/b.png'}} style={ground} testID="thumb" />);
    expect(drawn(view).type).toBe('img');
    expect(drawn(view).props.src).toBe('http://127.0.0.1/b.png');
  });

  it('asks for nothing when there is no address, showing the ground', () => {
    const view = render(<Thumbnail source={{uri: ''}} style={ground} testID="thumb" />);
    expect(drawn(view).type).toBe('div');
  });

  // Of a list only the first record counts, so b.png wins over c.png; whatever yields no address
  // string gives '', which Thumbnail draws as the bare ground.
  it.each([
    ['an address record', {uri: 'http://h/a.png'}, 'http://h/a.png'],
    ['a bundled file, which the web build holds as its URL', '/assets/pkz-1a2b.png', '/assets/pkz-1a2b.png'],
    ['a list of records', [{uri: 'http://h/b.png'}, {uri: 'http://h/c.png'}], 'http://h/b.png'],
    ['a record without an address', {}, ''],
    ['a number (a native asset id)', 7, ''],
    ['nothing', null, ''],
  ])('reads %s', (_name, source, address) => {
    expect(pictureAddress(source as never)).toBe(address);
  });
});
