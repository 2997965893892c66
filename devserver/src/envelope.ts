import type {FastifyReply} from 'fastify';

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
  [extra: string]: unknown;
}

/** A success: HTTP 200 with code 200. */
export const ok = <T>(data: T, message = 'success'): Envelope<T> => ({code: 200, message, data});

/** A refusal inside a 2xx answer: another `code`. */
export const refuse = <T = null>(code: number, message: string, data: T | null = null): Envelope<T> => ({
  code,
  message,
  data,
});

/** An HTTP failure whose body is the envelope too. */
export function fail(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(status).send({code: status, message, data: null, ...extra});
}

/** Page slicing shared by the list answers. */
export function paginate<T>(items: T[], query: {page?: unknown; pageSize?: unknown; limit?: unknown}) {
  const page = Math.max(1, Number(query.page) || 1);
  const pageSize = Math.max(1, Number(query.pageSize ?? query.limit) || 20);
  const start = (page - 1) * pageSize;
  return {list: items.slice(start, start + pageSize), total: items.length, page, pageSize};
}
