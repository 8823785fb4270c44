// Decisions of the feed and the message detail that need no screen.
import type { EndpointKey } from '../services/endpoints';
import { isSuccess, numberOf, textOf, type Envelope } from '../services/records';

/** 0 is the Messages tab, 1 the Comments tab. */
export type TabIndex = number;

/** The endpoint and the reply's list field of a tab: 1 the comments, anything else the messages. */
export function listOfTab(index: TabIndex): { endpoint: EndpointKey; field: string } {
  return index === 1
    ? { endpoint: 'fetch_comment_user', field: 'comments' }
    : { endpoint: 'fetch_msg_user', field: 'messages' };
}

/** A badge shows unless its count is 0, "0" or empty (or missing). */
export function showsBadge(count: unknown): boolean {
  return count !== 0 && count !== '0' && count !== '' && count != null;
}

/** A count as a whole number, as the like bar shows it; null when the value is none. */
export function wholeNumber(value: unknown): number | null {
  const n = numberOf(value);
  return n === null ? null : Math.trunc(n);
}

/** The new counts of a like or dislike reply: each kept as it was when the reply lacks it. */
export function countsAfterLike(
  reply: Envelope,
  current: { likes: unknown; hates: unknown },
): { likes: unknown; hates: unknown } {
  const data = reply.data;
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const likes = wholeNumber(fields.m_likes);
  const hates = wholeNumber(fields.m_hates);
  return { likes: likes ?? current.likes, hates: hates ?? current.hates };
}

/** Whether an `is_friend` reply says the two are not friends yet: "0", as text or number. */
export function notFriends(reply: Envelope): boolean {
  return isSuccess(reply) && textOf(reply.is_friend) === '0';
}

/**
 * The comment field after a comment could not be sent: the text comes back, unless something
 * new has been typed meanwhile.
 */
export function fieldAfterFailedSend(current: string, sent: string): string {
  return current === '' ? sent : current;
}

/** The server's words for a refusal, or null when the reply carries none. */
export function refusalText(reply: Envelope): string | null {
  const error = textOf(reply.error);
  return error === '' ? null : error;
}
