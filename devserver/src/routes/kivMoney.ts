import type {FastifyInstance} from 'fastify';

/** The runner's reviews, income and settlement extras. */
export default async function kivMoney(app: FastifyInstance): Promise<void> {
  void app;
}
