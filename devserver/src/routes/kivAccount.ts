/*
 * Lets a user correct the real name and bank details on their newest runner application. The
 * record found through applicationOf is changed in place in the shared list, so the status route
 * in kiv.ts shows the new values at once. The review status is left as it was.
 */
import type {FastifyInstance} from 'fastify';
import {requireUser} from '../auth.ts';
import {fail, ok, refuse} from '../envelope.ts';
import {applicationOf} from './kiv.ts';
import {nowIso} from '../clock.ts';
import {APPLICATION_UPDATE_TEXTS, isBlank, refusedLong} from '../limits.ts';

/**
 * Turns a missing or non-string value into '', which the blank check then refuses.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The runner's application data that the settings page keeps up to date. */
export default async function kivAccount(app: FastifyInstance): Promise<void> {
  app.put<{Body: {realName?: unknown; bankCard?: unknown; bankName?: unknown}}>(
    '/kiv-application/update',
    async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) {
        return reply;
      }
      const application = applicationOf(user.id);
      if (!application) {
        return fail(reply, 404, '未找到驰蜓客申请');
      }
      const body = request.body ?? {};
      if (refusedLong(reply, body, APPLICATION_UPDATE_TEXTS)) {
        return reply;
      }
      const realName = trimmed(body.realName);
      const bankCard = trimmed(body.bankCard);
      const bankName = trimmed(body.bankName);
      // All three are required each time; there is no partial update.
      if (isBlank(realName) || isBlank(bankCard) || isBlank(bankName)) {
        return refuse(400, '请填写完整的姓名和银行卡信息');
      }
      Object.assign(application, {realName, bankCard, bankName, updatedAt: nowIso()});
      return ok({id: application.id, status: application.status}, '更新成功');
    },
  );
}
