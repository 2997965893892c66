import type {FastifyInstance} from 'fastify';

/** The runner order detail and out-of-stock marks. */
export default async function kivExtras(app: FastifyInstance): Promise<void> {
  void app;
}
