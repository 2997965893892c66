import {configure} from '@testing-library/react-native';
import {server} from './src/test/server';

configure({asyncUtilTimeout: 5000});

beforeAll(() => server.listen({onUnhandledRequest: 'error'}));
afterEach(() => server.resetHandlers());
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
