import type {FastifyInstance} from 'fastify';

/** Arrival, receipt reading, completed shopping, giving up and vouchers. */
export default async function kivFulfilment(app: FastifyInstance): Promise<void> {
  void app;
}
