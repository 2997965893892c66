// The one JSON body parser of the whole server. A body nested deeper than any the app sends
// is refused before it is parsed: a value thousands of levels deep parses, but then breaks
// every later String(), JSON.stringify or comparison of it with a stack overflow.
import type {FastifyInstance, FastifyRequest} from 'fastify';

type Done = (error: Error | null, value?: unknown) => void;

/** The largest JSON body taken. An order of a thousand lines, the largest the app makes, is about 50 KB. */
export const JSON_BODY_LIMIT = 64 * 1024;

/** The deepest nesting taken; the app's bodies are at most four levels deep. */
export const MAX_JSON_DEPTH = 32;

export const INVALID_JSON_TEXT = '请求内容不是有效的JSON';
export const TOO_DEEP_TEXT = '请求内容嵌套过深';

/** Whether the JSON text opens more than `limit` objects or arrays inside each other. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        i++; // the escaped character
      } else if (c === 0x22) {
        inString = false;
      }
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > limit) {
        return true;
      }
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

const badRequest = (message: string) => Object.assign(new Error(message), {statusCode: 400});

export function installJsonBodyParser(app: FastifyInstance): void {
  // Keeps Fastify's own refusal of "__proto__" and "constructor.prototype" keys.
  const parse = app.getDefaultJsonParser('error', 'error') as (
    request: FastifyRequest,
    body: string,
    done: Done,
  ) => void;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', {parseAs: 'string'}, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // The test-mode payment notices come with the JSON content type and no body at all.
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      done(badRequest(TOO_DEEP_TEXT), undefined);
      return;
    }
    parse(request, text, (error, value) => {
      if (error) {
        // A "__proto__" key included: the same words as any other broken body.
        done(badRequest(INVALID_JSON_TEXT), undefined);
        return;
      }
      done(null, value);
    });
  });
}
