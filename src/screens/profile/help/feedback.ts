import {directRequest} from '../../../services/directApi';
import {failureText, logText} from '../../../services/failure';

export const FEEDBACK_FALLBACK = '提交失败，请稍后重试';

/** The text to send, or null when only whitespace was typed. */
export function feedbackComment(text: string): string | null {
  const comment = text.trim();
  return comment === '' ? null : comment;
}

export type FeedbackOutcome = {ok: true} | {ok: false; message: string};

/**
 * Sends the feedback straight to the API origin with the stored token, within the direct
 * requests' time limit. The shared client's sign-in rules stay out of it: a refusal here
 * never signs anyone out.
 */
export async function submitFeedbackDirect(comment: string): Promise<FeedbackOutcome> {
  try {
    const body = await directRequest({method: 'POST', path: '/api/feedback/submit', body: {comment}});
    if (body?.code === 200) {
      return {ok: true};
    }
    return {ok: false, message: failureText(body, FEEDBACK_FALLBACK)};
  } catch (error) {
    console.log('❌ 提交反馈失败:', logText(error));
    return {ok: false, message: failureText(error, FEEDBACK_FALLBACK)};
  }
}
