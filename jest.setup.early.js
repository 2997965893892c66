/* global jest */
// Module mocks that must exist before any test module loads.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest'));
// A plain require, since this setup file registers the library's own mocks as it runs.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Secure storage stand-in: an in-memory keychain.
jest.mock('react-native-keychain', () => {
  // Shared by the three functions below and exposed as __items, so a test can look at the stored
  // entries or clear them.
  const items = new Map();
  return {
    __items: items,
    ACCESSIBLE: {WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly'},
    setGenericPassword: jest.fn(async (username, password, options) => {
      // The service name is the key: a second save under it replaces the first, and calls without
      // a service share the key undefined.
      items.set(options && options.service, {username, password});
      return true;
    }),
    getGenericPassword: jest.fn(async options => items.get(options && options.service) || false),
    resetGenericPassword: jest.fn(async options => items.delete(options && options.service)),
  };
});

// Bare mocks call no callback, so a position arrives only when a test supplies an implementation.
jest.mock('@react-native-community/geolocation', () => ({
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(),
  clearWatch: jest.fn(),
  requestAuthorization: jest.fn(),
  setRNConfiguration: jest.fn(),
}));

jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
}));

jest.mock('native-wechat', () => ({
  registerApp: jest.fn(() => () => undefined),
  isWechatInstalled: jest.fn(async () => true),
  sendAuthRequest: jest.fn(),
  requestPayment: jest.fn(),
}));

// With __esModule set, a default import receives the `default` object itself and not the whole
// mock.
jest.mock('@uiw/react-native-alipay', () => ({
  __esModule: true,
  default: {alipay: jest.fn(), setAlipayScheme: jest.fn(), setAlipaySandbox: jest.fn()},
}));

// isSupported is false, so code that checks it takes the path without Apple sign-in unless a test
// changes it.
jest.mock('@invertase/react-native-apple-authentication', () => ({
  appleAuth: {
    isSupported: false,
    performRequest: jest.fn(),
    Operation: {LOGIN: 1},
    Scope: {EMAIL: 0, FULL_NAME: 1},
  },
}));

jest.mock('@react-native-community/datetimepicker', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports and rejects
  // outside variables in it.
  const {View} = require('react-native');
  const Picker = props => require('react').createElement(View, {testID: props.testID || 'datePicker'});
  return {__esModule: true, default: Picker, DateTimePickerAndroid: {open: jest.fn(), dismiss: jest.fn()}};
});
