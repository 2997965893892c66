import axios from 'axios';
import {API_BASE_URL} from '../../../config';
import {session} from '../../../services/session';
import {ownMessage} from '../../../store/slices/thunkErrors';

export const FEEDBACK_FALLBACK = '提交失败，请稍后重试';

/** The text to send, or null when only whitespace was typed. */
export function feedbackComment(text: string): string | null {
  const comment = text.trim();
  return comment === '' ? null : comment;
}

export type FeedbackOutcome = {ok: true} | {ok: false; message: string};

const messageOf = (body: unknown): string | null => {
  const message = (body as {message?: unknown} | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
};

/**
 * Sends the feedback straight to the API origin with the stored token. The shared
 * client's sign-in rules stay out of it: a refusal here never signs anyone out.
 */
export async function submitFeedbackDirect(comment: string): Promise<FeedbackOutcome> {
  try {
    const token = (await session.getToken()) ?? '';
    const response = await axios.post(
      `${API_BASE_URL}/api/feedback/submit`,
      {comment},
      {headers: {Authorization: `Bearer ${token}`, 'Content-Type': 'application/json'}},
    );
    const body = response.data as {code?: unknown} | null;
    if (body?.code === 200) {
      return {ok: true};
    }
    return {ok: false, message: messageOf(body) ?? FEEDBACK_FALLBACK};
  } catch (error) {
    const body = (error as {response?: {data?: unknown}})?.response?.data;
    console.log('❌ 提交反馈失败:', ownMessage(error) ?? '未知错误');
    return {ok: false, message: messageOf(body) ?? FEEDBACK_FALLBACK};
  }
}
