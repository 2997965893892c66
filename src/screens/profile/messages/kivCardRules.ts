/*
 * Decides which messages get a runner card and reduces the server's answer, or the message's
 * metadata when loading fails, to one profile shape. Values are normalised here, so the card only
 * has to test for an empty phone or an undefined number.
 */
import type {KivPublicProfile, MessageMetadata, UserMessage} from '../../../services/types';
import {metadataOf} from './messageRules';

/** What the runner card keeps of the public card (or of the message when that fails). */
export interface KivCardProfile {
  name: string;
  phone: string;
  /**
   * Undefined means no usable value, and the card leaves that part out; 0 is a real value and is
   * shown.
   */
  rating?: number;
  totalReviews?: number;
  completedOrders?: number;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

const count = (value: unknown): number | undefined => {
  // Checked before converting because Number(null) and Number('') are both 0, which would show a
  // missing count as zero.
  if (value === null || value === undefined || value === '') {
    return undefined;
  }
  const n = Number(value);
  // The text "12" gives 12, while "abc" becomes NaN and is dropped.
  return Number.isFinite(n) ? n : undefined;
};

/** Order and service messages with a runner avatar show the card. */
export function kivCardMetadata(message: Pick<UserMessage, 'message_type' | 'metadata'>): MessageMetadata | null {
  if (message.message_type !== 'order' && message.message_type !== 'service') {
    return null;
  }
  const metadata = metadataOf(message);
  return metadata && nonEmpty(metadata.kivAvatar) ? metadata : null;
}

/**
 * An id of 0 counts as present.
 */
export const canExpand = (metadata: MessageMetadata): boolean =>
  metadata.kivId !== undefined && metadata.kivId !== null && metadata.kivId !== '';

/**
 * A numeric phone such as 138 becomes "138", and a missing one becomes the empty string, which
 * hides the call button.
 */
export function profileFromAnswer(data: KivPublicProfile): KivCardProfile {
  return {
    name: nonEmpty(data.nickname) ? data.nickname : nonEmpty(data.username) ? data.username : '',
    phone: typeof data.phone === 'string' ? data.phone : data.phone ? String(data.phone) : '',
    rating: count(data.rating),
    totalReviews: count(data.totalReviews),
    completedOrders: count(data.completedOrders),
  };
}

export const fallbackProfile = (metadata: MessageMetadata): KivCardProfile => ({
  name: nonEmpty(metadata.kivName) ? metadata.kivName : '驰蜓客',
  phone: '',
});

/** One decimal, a value exactly halfway rounding up (4.25 → "4.3"). */
export const ratingText = (rating: number): string => (Math.round(Number((rating * 10).toFixed(6))) / 10).toFixed(1);
