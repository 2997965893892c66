const esModules = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  '@react-native-vector-icons',
  '@react-navigation',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'reselect',
  'immer',
  'msw',
  '@mswjs',
  '@open-draft',
  'rettime',
  'until-async',
  'headers-polyfill',
  'set-cookie-parser',
  'tough-cookie',
  'native-wechat',
  '@uiw',
  '@invertase',
].join('|');

const app = {
  displayName: 'app',
  preset: '@react-native/jest-preset',
  haste: {defaultPlatform: 'android', platforms: ['android', 'native']},
  setupFiles: ['<rootDir>/jest.setup.early.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  globals: {
    __API_ORIGIN__: 'http://127.0.0.1:3443',
    __CURRENT_IP__: '203.0.113.10',
  },
  transform: {
    '^.+\\.(js|jsx|ts|tsx|mjs)$': 'babel-jest',
  },
  transformIgnorePatterns: [`node_modules/(?!((${esModules})|react-native-[^/]*)/)`, '\\.pnp\\.[^\\/]+$'],
  moduleNameMapper: {
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json', 'node'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.(ts|tsx)', '<rootDir>/scripts/__tests__/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/devserver/', '/e2e/', '/web-build/'],
  // Bundles and builds are never modules of the tests.
  modulePathIgnorePatterns: ['<rootDir>/build/', '<rootDir>/web-build/'],
};

// The stand-in server's own routes, through Fastify's inject: plain Node, no React Native.
const standIn = {
  displayName: 'stand-in',
  testEnvironment: 'node',
  transform: {'^.+\\.(ts|js)$': 'babel-jest'},
  testMatch: ['<rootDir>/devserver/src/**/__tests__/*.test.ts'],
};

module.exports = {
  projects: [app, standIn],
  testTimeout: 30000,
};
