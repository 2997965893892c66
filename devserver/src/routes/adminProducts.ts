import type {FastifyInstance} from 'fastify';

/** The admin console's product management. */
export default async function adminProducts(app: FastifyInstance): Promise<void> {
  void app;
}
