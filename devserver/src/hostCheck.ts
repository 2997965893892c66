import type {FastifyInstance} from 'fastify';
import {fail} from './envelope.ts';

/** The names this server answers to; it listens on the loopback address only. */
export const OWN_HOST_NAMES = new Set(['127.0.0.1', 'localhost']);

export const HOST_REFUSED_STATUS = 421;
export const HOST_REFUSED_TEXT = '不允许的主机名';

/**
 * Whether a Host header names this server: one of its names, with the port the request came
 * in on (any port when there is no socket, as under inject). A page of another site whose name
 * was pointed at 127.0.0.1 (DNS rebinding) sends its own name and is refused.
 */
export function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  const m = /^([^:[\]]+)(?::(\d{1,5}))?$/.exec(host ?? '');
  if (!m || !OWN_HOST_NAMES.has(m[1].toLowerCase())) {
    return false;
  }
  return port === undefined || Number(m[2] ?? 80) === port;
}

/** Refuses, before any route, a request whose Host is not one of this server's names. */
export function installHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isOwnHost(request.headers.host, request.socket?.localPort)) {
      return fail(reply, HOST_REFUSED_STATUS, HOST_REFUSED_TEXT);
    }
    return undefined;
  });
}
