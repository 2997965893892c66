import type {FastifyInstance} from 'fastify';

/** The shopper's account: level, profile, avatar, deletion and feedback. */
export default async function account(app: FastifyInstance): Promise<void> {
  void app;
}
