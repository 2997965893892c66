import type {FastifyInstance} from 'fastify';

/** The runner's order market, own orders, stats and earnings. */
export default async function kivOrders(app: FastifyInstance): Promise<void> {
  void app;
}
