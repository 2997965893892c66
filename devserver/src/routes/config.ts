// Public settings the app reads without a build: fees, the runner-location
// restriction and the market's batch limit.
import type {FastifyInstance} from 'fastify';
import {fail, ok} from '../envelope.ts';
import {defineState} from '../state.ts';
import {seedSettings, type SettingEntry} from '../seed/settings.ts';

export const settings = defineState(seedSettings);

const publicView = (entry: SettingEntry) => ({value: entry.value, description: entry.description});

// Registered under the prefix "/api": write paths without it.
export default async function routes(app: FastifyInstance) {
  app.get('/system-config/public', async () => {
    const map: Record<string, ReturnType<typeof publicView>> = {};
    for (const [name, entry] of Object.entries(settings.value)) {
      map[name] = publicView(entry);
    }
    return ok(map);
  });

  app.get<{Params: {key: string}}>('/system-config/public/:key', async (request, reply) => {
    const entry = Object.hasOwn(settings.value, request.params.key) ? settings.value[request.params.key] : undefined;
    if (!entry) {
      return fail(reply, 404, '配置项不存在');
    }
    return ok(publicView(entry));
  });

  // Development only: e2e flows change a setting with {name, value}; a null value removes it.
  app.post<{Body: {name?: unknown; value?: unknown}}>('/__dev/settings', async (request, reply) => {
    const {name, value} = request.body ?? {};
    if (typeof name !== 'string' || name === '' || name === '__proto__') {
      return fail(reply, 400, 'name 不能为空');
    }
    if (value === null) {
      delete settings.value[name];
      return ok(settings.value);
    }
    if (typeof value !== 'string' && typeof value !== 'boolean' && typeof value !== 'number') {
      return fail(reply, 400, 'value 须为文本、数字或布尔值');
    }
    const stored = typeof value === 'number' ? String(value) : value;
    settings.value[name] = {value: stored, description: settings.value[name]?.description ?? ''};
    return ok(settings.value);
  });
}
