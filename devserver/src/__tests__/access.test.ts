import type {FastifyInstance} from 'fastify';
import {call, signIn, startServer} from './harness.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

describe('who may ask', () => {
  it('answers 401 without a sign-in and 403 for a shopper on admin routes', async () => {
    expect((await call(app, 'GET', '/api/orders')).status).toBe(401);
    const shopper = await signIn(app, 'shopper');
    expect((await call(app, 'GET', '/api/orders', {token: shopper})).code).toBe(200);
    expect((await call(app, 'GET', '/api/admin/dashboard', {token: shopper})).status).toBe(403);
  });
});
