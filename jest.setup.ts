import {configure} from '@testing-library/react-native';
import {server} from './src/test/server';

configure({asyncUtilTimeout: 5000});

beforeAll(() => server.listen({onUnhandledRequest: 'error'}));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
