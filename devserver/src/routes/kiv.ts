/*
 * Serves the steps by which a user becomes a runner and changes roles, plus a lookup from
 * coordinates to a nearby city. The upload routes hand out "/uploads/" addresses, and submitting
 * an application accepts photos under that prefix alone, so uploading comes first. Applications
 * collect in one shared list; applicationOf picks a user's newest, which decides whether they may
 * apply again and whether they may switch to the runner role. A switch to that role sets
 * hasKivRole, after which the application is not asked for again, and each switch issues a new
 * token.
 */
import type {FastifyInstance, FastifyReply} from 'fastify';
import {bearerToken, issueToken, requireUser} from '../auth.ts';
import {fail, ok, refuse} from '../envelope.ts';
import {takeImages} from '../files.ts';
import {defineState} from '../state.ts';
import {publicUser, SEED_PHONES, users, type DevUser} from '../users.ts';
import {now, nowIso} from '../clock.ts';
import {APPLICATION_TEXTS, isBlank, refusedLong} from '../limits.ts';

// Runner applications, reverse geocoding, photo uploads and role switches.
// Registered under the prefix "/api": write paths without it.

export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

export interface KivApplicationRecord {
  id: number;
  userId: number;
  status: ApplicationStatus;
  realName: string;
  phone: string;
  nickname: string;
  idCard: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
  bankCard: string;
  bankName: string;
  locationProvince: string;
  locationCity: string;
  locationDetail: string;
  locationLatitude: number;
  locationLongitude: number;
  avatarUrl: string;
  adminRemark: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Gives -1 when no user has this phone, so seeding still builds a record instead of throwing. The
 * users must be in their state before the applications are seeded, because the lookup runs at that
 * moment.
 */
const userIdOf = (phone: string) => users.value.list.find(u => u.phone === phone)?.id ?? -1;

// Fake identity data only.
function seedApplication(id: number, phone: string, realName: string): KivApplicationRecord {
  return {
    id,
    userId: userIdOf(phone),
    status: 'approved',
    realName,
    phone,
    nickname: realName,
    idCard: '41010519900307001X',
    idCardFrontUrl: '',
    idCardBackUrl: '',
    bankCard: '6222000000000040000',
    bankName: '测试银行',
    locationProvince: '河南省',
    locationCity: '郑州市',
    locationDetail: '河南省郑州市中心城区',
    locationLatitude: 34.7466,
    locationLongitude: 113.6253,
    avatarUrl: '',
    adminRemark: '审核通过',
    createdAt: '2026-10-16T08:00:00.000Z',
    updatedAt: '2026-10-17T08:00:00.000Z',
  };
}

/**
 * The counter starts above the seeded ids 1 and 2, so the first submitted application gets 10 and
 * cannot collide with them.
 */
export const applications = defineState(() => ({
  list: [seedApplication(1, SEED_PHONES.runner, '王测试'), seedApplication(2, SEED_PHONES.approvedApplicant, '张测试')],
  nextId: 10,
}));

/** The latest application of a user, or undefined. */
export function applicationOf(userId: number): KivApplicationRecord | undefined {
  // A user may have several records, since a rejected one does not bar a new one. They are
  // appended in order of submission, so the last match is the newest; with no match the index is
  // -1 and the result is undefined.
  const mine = applications.value.list.filter(a => a.userId === userId);
  return mine[mine.length - 1];
}

// ---- reverse geocoding: the nearest of a few city centres

interface City {
  province: string;
  city: string;
  latitude: number;
  longitude: number;
}

/**
 * The lookup answers with these centres alone, so adding a city here is enough to make it known.
 * The province text matters too: isHenan is found by comparing it.
 */
const CITIES: City[] = [
  {province: '河南省', city: '郑州市', latitude: 34.7466, longitude: 113.6253},
  {province: '河南省', city: '洛阳市', latitude: 34.6197, longitude: 112.454},
  {province: '河南省', city: '开封市', latitude: 34.7971, longitude: 114.3076},
  {province: '河南省', city: '新乡市', latitude: 35.303, longitude: 113.9268},
  {province: '河南省', city: '南阳市', latitude: 32.9907, longitude: 112.5283},
  {province: '河南省', city: '安阳市', latitude: 36.0976, longitude: 114.3927},
  {province: '河南省', city: '信阳市', latitude: 32.147, longitude: 114.0913},
  {province: '河南省', city: '商丘市', latitude: 34.4143, longitude: 115.6564},
  {province: '北京市', city: '北京市', latitude: 39.9042, longitude: 116.4074},
  {province: '上海市', city: '上海市', latitude: 31.2304, longitude: 121.4737},
  {province: '广东省', city: '广州市', latitude: 23.1291, longitude: 113.2644},
  {province: '湖北省', city: '武汉市', latitude: 30.5928, longitude: 114.3055},
  {province: '陕西省', city: '西安市', latitude: 34.3416, longitude: 108.9398},
  {province: '山东省', city: '济南市', latitude: 36.6512, longitude: 117.1201},
  {province: '安徽省', city: '合肥市', latitude: 31.8206, longitude: 117.2272},
  {province: '河北省', city: '石家庄市', latitude: 38.0428, longitude: 114.5149},
];

/**
 * Great-circle distance by the haversine formula, with degrees turned into radians first. The
 * factor 12742 is twice the Earth's mean radius of 6371 km. One degree of latitude on the same
 * meridian gives 12742 * asin(sin(0.5°)), about 111.2 km.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/**
 * Measures the distance to each centre and keeps the smallest. The comparison is strict, so of two
 * equally near cities the earlier in the table wins.
 */
export function reverseGeocode(latitude: number, longitude: number) {
  let best: City | null = null;
  let bestKm = Infinity;
  for (const c of CITIES) {
    const km = distanceKm(latitude, longitude, c.latitude, c.longitude);
    if (km < bestKm) {
      best = c;
      bestKm = km;
    }
  }
  // Beyond 250 km the nearest centre says nothing useful about the place, so the fields come back
  // blank. That is still a successful answer: latitude 0, longitude 0 gives empty strings and
  // isHenan false, not an error.
  if (!best || bestKm > 250) {
    return {province: '', city: '', address: '', isHenan: false};
  }
  // For 北京市 and 上海市 the province and the city have the same name, so it is written once:
  // 北京市中心城区附近, but 河南省郑州市中心城区附近.
  return {
    province: best.province,
    city: best.city,
    address: `${best.province}${best.city === best.province ? '' : best.city}中心城区附近`,
    isHenan: best.province === '河南省',
  };
}

// ---- role switches

const COOL_DOWN_MS = 10_000;
/**
 * Time of each user's last successful switch, by user id. Refused attempts are not recorded, so
 * they do not prolong the wait.
 */
const lastSwitchAt = defineState(() => new Map<number, number>());

function dualRoleInfoOf(u: DevUser) {
  return {hasKivRole: u.hasKivRole, currentUser: publicUser(u)};
}

/**
 * The texts an application cannot do without. The location names and avatarUrl are not among them
 * and are stored as '' when absent.
 */
const TEXT_FIELDS = ['realName', 'phone', 'nickname', 'idCard', 'bankCard', 'bankName'] as const;

function badRequest(reply: FastifyReply, message: string) {
  return fail(reply, 400, message);
}

export default async function routes(app: FastifyInstance) {
  app.post('/location/reverse-geocode', async (request, reply) => {
    if (!requireUser(request, reply)) {
      return reply;
    }
    const body = (request.body ?? {}) as {latitude?: unknown; longitude?: unknown};
    const latitude = Number(body.latitude);
    const longitude = Number(body.longitude);
    // The typeof tests are needed besides Number(): null and '' would both convert to 0 and pass
    // as a real coordinate. The limits themselves, 90 and 180, are allowed.
    if (
      typeof body.latitude !== 'number' ||
      typeof body.longitude !== 'number' ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      return badRequest(reply, '经纬度参数无效');
    }
    return ok(reverseGeocode(latitude, longitude));
  });

  app.post('/auth/upload-avatar', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const saved = await takeImages(request, ['avatar']);
    // A string result is the error message to show; otherwise the result holds the saved addresses
    // by field name.
    if (typeof saved === 'string') {
      return badRequest(reply, saved);
    }
    if (!saved.avatar) {
      return badRequest(reply, '请选择头像文件');
    }
    // This changes the account's picture. The avatarUrl inside an application already submitted
    // stays as it was.
    user.avatar = saved.avatar;
    return ok({avatarUrl: saved.avatar, user: publicUser(user)}, '头像上传成功');
  });

  app.post('/kiv-application/upload-id-card', async (request, reply) => {
    if (!requireUser(request, reply)) {
      return reply;
    }
    const saved = await takeImages(request, ['idCardFront', 'idCardBack']);
    if (typeof saved === 'string') {
      return badRequest(reply, saved);
    }
    // One side is enough here, so the two photos can come in separate requests; the side not sent
    // is returned as ''. Submitting needs both addresses.
    if (!saved.idCardFront && !saved.idCardBack) {
      return badRequest(reply, '请选择身份证照片');
    }
    return ok({idCardFrontUrl: saved.idCardFront ?? '', idCardBackUrl: saved.idCardBack ?? ''}, '上传成功');
  });

  app.post('/kiv-application/submit', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    // When this is true the reply has already been sent, so the handler just hands it back.
    if (refusedLong(reply, body, APPLICATION_TEXTS)) {
      return reply;
    }
    for (const key of TEXT_FIELDS) {
      if (isBlank(body[key])) {
        return badRequest(reply, '请填写完整的申请信息');
      }
    }
    // Photos must be addresses this server handed out, never device paths.
    for (const key of ['idCardFrontUrl', 'idCardBackUrl'] as const) {
      if (typeof body[key] !== 'string' || !(body[key] as string).startsWith('/uploads/')) {
        return badRequest(reply, '身份证照片无效，请重新上传');
      }
    }
    // The picture is optional: a missing, empty or non-string value passes here and is stored as
    // ''.
    if (typeof body.avatarUrl === 'string' && body.avatarUrl && !body.avatarUrl.startsWith('/uploads/')) {
      return badRequest(reply, '头像无效，请重新上传');
    }
    if (typeof body.locationLatitude !== 'number' || typeof body.locationLongitude !== 'number') {
      return badRequest(reply, '位置信息无效');
    }
    // Looks at the newest application alone. If that one was rejected, both tests below let the
    // user through and a further record is added.
    const existing = applicationOf(user.id);
    if (user.hasKivRole || existing?.status === 'approved') {
      return refuse(400, '您已经是驰蜓客，无需重复申请');
    }
    if (existing?.status === 'pending') {
      return refuse(400, '您已提交申请，请等待审核');
    }
    // Inside this handler the name hides the imported clock function. One reading serves both
    // timestamps, so a fresh record has equal createdAt and updatedAt.
    const now = nowIso();
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
    const record: KivApplicationRecord = {
      id: applications.value.nextId++,
      userId: user.id,
      status: 'pending',
      realName: text('realName'),
      phone: text('phone'),
      nickname: text('nickname'),
      idCard: text('idCard'),
      idCardFrontUrl: text('idCardFrontUrl'),
      idCardBackUrl: text('idCardBackUrl'),
      bankCard: text('bankCard'),
      bankName: text('bankName'),
      locationProvince: text('locationProvince'),
      locationCity: text('locationCity'),
      locationDetail: text('locationDetail'),
      locationLatitude: body.locationLatitude,
      locationLongitude: body.locationLongitude,
      avatarUrl: text('avatarUrl'),
      adminRemark: null,
      createdAt: now,
      updatedAt: now,
    };
    // Appending at the end is what lets applicationOf take the last match as the newest.
    applications.value.list.push(record);
    return ok({id: record.id, status: record.status}, '申请提交成功');
  });

  app.get('/kiv-application/status', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    // Having no application is a normal answer, given as null rather than as a 404.
    return ok(applicationOf(user.id) ?? null);
  });

  app.post('/auth/switch-role', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) {
      return reply;
    }
    const target = ((request.body ?? {}) as {targetRole?: unknown}).targetRole;
    if (target !== 'kiv' && target !== 'normal') {
      return badRequest(reply, '目标角色不存在');
    }
    if (user.userType === 'admin') {
      return refuse(403, '管理员账户无法切换角色');
    }
    const last = lastSwitchAt.value.get(user.id);
    const at = now();
    // Rounding up keeps the message from saying 0 seconds while the switch is still refused: 3.2 s
    // after the last one, 6800 ms remain and the text says 7.
    if (last !== undefined && at - last < COOL_DOWN_MS) {
      const seconds = Math.ceil((COOL_DOWN_MS - (at - last)) / 1000);
      return fail(reply, 429, `请等待 ${seconds} 秒后再试`);
    }
    // Users who already hold the role skip the application check, as does a switch back to
    // 'normal'.
    if (target === 'kiv' && !user.hasKivRole) {
      const application = applicationOf(user.id);
      if (application?.status === 'pending') {
        return refuse(403, '驰蜓客申请审核中，暂不能切换');
      }
      // Catches a rejected application and a missing one alike, since undefined is not 'approved'
      // either.
      if (application?.status !== 'approved') {
        return refuse(404, '驰蜓客角色不存在，请先申请');
      }
    }
    // Refuses only when both fields already match. If just one does, the switch goes ahead and
    // brings them into line.
    if (user.userType === target && user.currentRole === target) {
      return refuse(400, '您当前已经是该角色');
    }
    user.userType = target;
    user.currentRole = target;
    // The flag is not cleared on the way back to 'normal', so a later return to 'kiv' needs no
    // application.
    if (target === 'kiv') {
      user.hasKivRole = true;
    }
    lastSwitchAt.value.set(user.id, at);
    // The new token takes the old one's place: the old one ends now.
    const token = issueToken(user.id, bearerToken(request));
    return ok({user: publicUser(user), token, dualRoleInfo: dualRoleInfoOf(user)}, '角色切换成功');
  });
}
