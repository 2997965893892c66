import type {FastifyInstance} from 'fastify';
import {OWN_HOST_NAMES} from './hostCheck.ts';

// Records without a picture show placeholders from this service (the app's PLACEHOLDER_IMAGE_BASE).
const PLACEHOLDER_ORIGIN = 'https://placehold.co';

/**
 * What the built web app needs: its scripts, fonts and styles from here (react-native-web writes
 * styles at run time), requests to the API, which is this server under either of its names, and
 * pictures from here, from any other loopback port (the web bench's floor page shows the app
 * server's), data: and blob: (picked photos) and the placeholders.
 */
export function appPolicy(host: string | undefined): string {
  const port = /:(\d+)$/.exec(host ?? '')?.[1];
  const names = [...OWN_HOST_NAMES];
  const self = names.map(name => `http://${name}${port ? `:${port}` : ''}`).join(' ');
  const loopback = names.map(name => `http://${name}:*`).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${loopback} data: blob: ${PLACEHOLDER_ORIGIN}`,
    "font-src 'self' data:",
    // The app reads a picked photo back from its blob: address to upload it.
    `connect-src 'self' ${self} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every answer is read only as the type it names and is shown in no frame of another site;
 * pages run under the app's content policy unless the route set a stricter one (uploads).
 */
export function installPageHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', appPolicy(request.headers.host));
    }
    return payload;
  });
}
