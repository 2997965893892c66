/*
 * Serves the signed-in user's address book from a list held in memory. Handlers resolve the user
 * first, and those for a single address look it up by owner and id together, so somebody else's
 * address answers 404 exactly like one that does not exist. A write goes through the length check
 * and then the field check before the list is touched. Whenever an address becomes the default,
 * one helper clears the flag on the user's other entries in the same pass.
 */
import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok} from '../envelope.ts';
import {defineState} from '../state.ts';
import {nowIso} from '../clock.ts';
import {ADDRESS_TEXTS, isBlank, MAX_ADDRESSES, refusedLong} from '../limits.ts';

// Registered under the prefix "/api": write paths without it.

export interface DevAddress {
  id: number;
  userId: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  address: string;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

// The shopper (user 1) starts without an address so that checkout offers to add one;
// the second applicant account has two.
const seedAddresses = (): DevAddress[] => [
  {
    id: 1,
    userId: 4,
    name: '张测试',
    phone: '13800000004',
    province: '河南省',
    city: '郑州市',
    district: '金水区',
    detail: '测试路1号',
    address: '测试路1号',
    isDefault: true,
    createdAt: '2026-10-15T08:00:00.000Z',
    updatedAt: '2026-10-15T08:00:00.000Z',
  },
  {
    id: 2,
    userId: 4,
    name: '张测试',
    phone: '13800000004',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    detail: '样例街2号',
    address: '样例街2号',
    isDefault: false,
    createdAt: '2026-10-16T08:00:00.000Z',
    updatedAt: '2026-10-16T08:00:00.000Z',
  },
];

/**
 * The counter starts above the seeded ids 1 and 2 and only grows, so the id of a deleted address
 * is not given to a new one.
 */
export const addresses = defineState(() => ({list: seedAddresses(), nextId: 100}));

/**
 * Ids are compared as text because the route parameter is a string: "2" finds id 2, "02" finds
 * nothing. The result is the stored record itself, so changing it changes the list.
 */
export const findAddress = (userId: number, id: unknown) =>
  addresses.value.list.find(a => a.userId === userId && String(a.id) === String(id));

/**
 * Makes a shallow copy without the owner's id, so what is sent is a separate object from the
 * stored record.
 */
const publicAddress = ({userId: _u, ...rest}: DevAddress) => rest;

/**
 * All six are required, and problemOf reports the first missing one in this order. `address` is
 * absent because it falls back to `detail`.
 */
const TEXT_FIELDS = ['name', 'phone', 'province', 'city', 'district', 'detail'] as const;
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13800000004 passes, 12800000004 does not.
 */
const PHONE = /^1[3-9]\d{9}$/;

type Body = Partial<Record<(typeof TEXT_FIELDS)[number] | 'address', unknown>> & {isDefault?: unknown};

/** The phone without the blanks and line breaks a paste brings around it: checked and kept so. */
const phoneOf = (fields: Body) => String(fields.phone).trim();

/** The first problem of an address body, or null. */
function problemOf(fields: Body): string | null {
  // Presence comes before the phone pattern: phoneOf turns a missing phone into the text
  // "undefined", which would be reported as a wrong format instead of a missing field.
  for (const key of TEXT_FIELDS) {
    if (isBlank(fields[key])) {
      return `缺少字段: ${key}`;
    }
  }
  if (!PHONE.test(phoneOf(fields))) {
    return '手机号码格式不正确';
  }
  return null;
}

/**
 * Sets the flag by comparison, so one pass turns the chosen entry on and the user's others off.
 * The id has to belong to this user and be in the list already; otherwise the user ends up with no
 * default at all.
 */
function makeSoleDefault(userId: number, id: number) {
  for (const entry of addresses.value.list) {
    if (entry.userId === userId) {
      entry.isDefault = entry.id === id;
    }
  }
}

export default async function routes(app: FastifyInstance) {
  app.get('/addresses', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    return ok(addresses.value.list.filter(a => a.userId === user.id).map(publicAddress));
  });

  app.get<{Params: {id: string}}>('/addresses/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const found = findAddress(user.id, request.params.id);
    return found ? ok(publicAddress(found)) : fail(reply, 404, '地址不存在');
  });

  app.post<{Body: Body}>('/addresses', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const body = request.body ?? {};
    // A true result means the refusal is already on the reply, so the handler only hands the reply
    // back.
    if (refusedLong(reply, body, ADDRESS_TEXTS)) {
      return reply;
    }
    const problem = problemOf(body);
    if (problem) {
      return fail(reply, 400, problem);
    }
    // Counted per user and before an id is drawn, so a refused request uses up no id.
    if (addresses.value.list.filter(a => a.userId === user.id).length >= MAX_ADDRESSES) {
      return fail(reply, 400, `最多只能保存${MAX_ADDRESSES}个收货地址`);
    }
    const now = nowIso();
    const detail = String(body.detail);
    const created: DevAddress = {
      id: addresses.value.nextId++,
      userId: user.id,
      name: String(body.name),
      phone: phoneOf(body),
      province: String(body.province),
      city: String(body.city),
      district: String(body.district),
      detail,
      address: typeof body.address === 'string' && body.address !== '' ? body.address : detail,
      isDefault: body.isDefault === true,
      createdAt: now,
      updatedAt: now,
    };
    // The record must be in the list before makeSoleDefault runs, because that helper walks the
    // list.
    addresses.value.list.push(created);
    if (created.isDefault) {
      makeSoleDefault(user.id, created.id);
    }
    return ok(publicAddress(created), '地址添加成功');
  });

  app.put<{Params: {id: string}; Body: Body}>('/addresses/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const found = findAddress(user.id, request.params.id);
    if (!found) {
      return fail(reply, 404, '地址不存在');
    }
    const body = request.body ?? {};
    if (refusedLong(reply, body, ADDRESS_TEXTS)) {
      return reply;
    }
    // Lays the sent fields over a copy and checks the whole, so a body with only `city` passes on
    // the stored values of the rest. The stored record stays as it was until every check is
    // through.
    const merged = {...found, ...pickKnown(body)};
    const problem = problemOf(merged);
    if (problem) {
      return fail(reply, 400, problem);
    }
    // The street line is kept twice; an update without `address` follows `detail`.
    merged.address = typeof body.address === 'string' && body.address !== '' ? body.address : merged.detail;
    // Writes into the record the list holds. The new updatedAt comes last because `merged` still
    // carries the old one.
    Object.assign(found, merged, {updatedAt: nowIso()});
    if (found.isDefault) {
      makeSoleDefault(user.id, found.id);
    }
    return ok(publicAddress(found), '地址更新成功');
  });

  app.delete<{Params: {id: string}}>('/addresses/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const found = findAddress(user.id, request.params.id);
    if (!found) {
      return fail(reply, 404, '地址不存在');
    }
    // Comparing by reference works because findAddress returned the very object in this list.
    addresses.value.list = addresses.value.list.filter(a => a !== found);
    return ok(null, '地址已删除');
  });

  app.put<{Params: {id: string}}>('/addresses/:id/default', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const found = findAddress(user.id, request.params.id);
    if (!found) {
      return fail(reply, 404, '地址不存在');
    }
    // Passes the numeric id of the record, not the route text, since the helper compares with ===.
    makeSoleDefault(user.id, found.id);
    return ok(null, '已设为默认地址');
  });
}

/**
 * Takes over only known fields of the right type, so a body cannot change id, userId or createdAt.
 * A value of another type is ignored, not refused, and the stored one stays.
 */
function pickKnown(body: Body): Partial<DevAddress> {
  const picked: Partial<DevAddress> = {};
  for (const key of TEXT_FIELDS) {
    if (typeof body[key] === 'string') {
      picked[key] = key === 'phone' ? phoneOf(body) : (body[key] as string);
    }
  }
  if (typeof body.isDefault === 'boolean') {
    picked.isDefault = body.isDefault;
  }
  return picked;
}
