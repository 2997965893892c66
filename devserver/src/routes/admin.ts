import type {FastifyInstance} from 'fastify';

/** The admin console's calls. */
export default async function admin(app: FastifyInstance): Promise<void> {
  void app;
}
