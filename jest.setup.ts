import React from 'react';
import {Text} from 'react-native';
import TestRenderer from 'react-test-renderer';
import {configure} from '@testing-library/react-native';
import {releaseHeldAnswers, server} from './src/test/server';
import {forgetSharedReads} from './src/services/sharedReads';
import {sessionBegun} from './src/services/sessionEnd';
import {installLogGuard} from './src/test/logGuard';

configure({asyncUtilTimeout: 5000});

// A failed expectation prints what it received. An element's own fields reach the whole
// React tree, and printing that takes seconds: a waitFor that waits for an element to go
// away ("toBeNull") then checks only a few times before its time runs out, the slower the
// machine the fewer. Elements print as their type, testID and text instead.
(() => {
  let renderer: TestRenderer.ReactTestRenderer | undefined;
  TestRenderer.act(() => {
    renderer = TestRenderer.create(React.createElement(Text, null, 'x'));
  });
  const element = renderer!.root;
  Object.defineProperty(Object.getPrototypeOf(element), 'toJSON', {
    configurable: true,
    value(this: TestRenderer.ReactTestInstance) {
      const type = typeof this.type === 'string' ? this.type : (this.type.displayName ?? this.type.name);
      const {testID, children} = (this.props ?? {}) as {testID?: unknown; children?: unknown};
      const text = [children]
        .flat()
        .filter(child => typeof child === 'string' || typeof child === 'number')
        .join('');
      return {type, ...(testID === undefined ? {} : {testID}), ...(text === '' ? {} : {text})};
    },
  });
  TestRenderer.act(() => renderer!.unmount());
})();

beforeAll(() => server.listen({onUnhandledRequest: 'error'}));
afterEach(() => {
  releaseHeldAnswers();
  server.resetHandlers();
  forgetSharedReads();
  // A session a test ended stays over only for that test.
  sessionBegun();
});
afterAll(() => server.close());

// The app logs its progress freely; keep test output readable unless asked for.
// Plain replacements (not spies) so a test's own spy and its restore still work.
if (!process.env.JEST_LOGS) {
  const quiet = () => undefined;
  console.log = quiet;
  console.info = quiet;
  console.warn = quiet;
  console.error = quiet;
  console.debug = quiet;
}

// No log line may hold a token or personal data: the test that wrote one fails.
const logGuard = installLogGuard(globalThis as unknown as {console: Console});
const checkLogLines = () => {
  const lines = logGuard.take();
  if (lines.length > 0) {
    throw new Error(`A log line holds a token or personal data (shown masked here):\n${lines.join('\n')}`);
  }
};
afterEach(checkLogLines);
afterAll(checkLogLines);
