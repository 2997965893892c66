/*
 * Compiles a small source in memory with the project's Babel configuration and checks which
 * console calls survive in each environment. The environment name is the only input that differs
 * between cases, so a difference in output comes from the configuration's handling of it.
 */
import path from 'node:path';
import {transformSync} from '@babel/core';

// The project's own Babel configuration, as Metro applies it to a release bundle
// ("production") and as Jest applies it ("test").
const root = path.resolve(__dirname, '../..');
const SOURCE = `
export function report(error: unknown) {
  console.log('📤 start');
  console.info('info');
  console.debug('debug');
  console.warn('⚠️ warn', error);
  console.error('❌ error', error);
}`;

function compiled(envName: string): string {
  const result = transformSync(SOURCE, {
    filename: path.join(root, 'src/report.ts'),
    cwd: root,
    root,
    configFile: path.join(root, 'babel.config.js'),
    babelrc: false,
    envName,
  });
  // An empty result would fail the kept checks, since every row keeps at least one method.
  return result?.code ?? '';
}

describe('console lines by build', () => {
  it.each([
    ['the release bundle', ['warn', 'error'], ['log', 'info', 'debug'], 'production'],
    ['a development bundle', ['log', 'info', 'debug', 'warn', 'error'], [], 'development'],
    ['Jest', ['log', 'info', 'debug', 'warn', 'error'], [], 'test'],
  ])('%s keeps %j and drops %j', (_build, kept, dropped, envName) => {
    const code = compiled(envName);
    for (const method of kept) {
      expect(code).toContain(`console.${method}(`);
    }
    for (const method of dropped) {
      // Matched without the parenthesis, so a leftover reference that is not a call fails too.
      expect(code).not.toContain(`console.${method}`);
    }
  });
});
