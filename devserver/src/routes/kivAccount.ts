import type {FastifyInstance} from 'fastify';

/** The runner's application data, reviews and public card. */
export default async function kivAccount(app: FastifyInstance): Promise<void> {
  void app;
}
