// What the friends screen asks the server: the list each tab shows, and the request and outcome of
// each row's button. Pure, so that the screen only sends and sets state.
import type { EndpointKey } from '../services/endpoints';
import { isSuccess, responseIs, textOf, type Envelope } from '../services/records';
import type { TextKey } from '../texts';

/** Main tabs. */
export const REQUESTS = 0;
export const MY_FRIENDS = 1;
export const FIND_FRIENDS = 2;
/** Sub-tabs of MY FRIENDS. */
export const FRIENDS = 0;
export const BLOCKED = 1;

export interface TabState {
  selectedIndex: number;
  selectedFriendIndex: number;
  searchstring: string;
}

export type ListField = 'f_requests' | 'friends' | 'blocked' | 'others';

export interface ServerRequest {
  endpoint: EndpointKey;
  /** In the order the server reads them. */
  params: [name: string, value: string][];
}

export interface ListRequest extends ServerRequest {
  field: ListField;
}

/** The request that loads the rows of the tab shown. */
export function listRequest(tabs: TabState, userId: string): ListRequest {
  const user: [string, string] = ['user_id', userId];
  if (tabs.selectedIndex === MY_FRIENDS && tabs.selectedFriendIndex === BLOCKED) {
    return { endpoint: 'spamed_users', params: [user], field: 'blocked' };
  }
  if (tabs.selectedIndex === MY_FRIENDS) {
    return { endpoint: 'fetch_my_friends', params: [user], field: 'friends' };
  }
  if (tabs.selectedIndex === FIND_FRIENDS) {
    // Sent even when empty: the server then lists the people who joined last.
    return {
      endpoint: 'fetch_find_friends',
      params: [user, ['search_string', tabs.searchstring]],
      field: 'others',
    };
  }
  return { endpoint: 'fetch_friend_requests', params: [user], field: 'f_requests' };
}

export type RowAction = 'accept' | 'reject' | 'remove' | 'unblock' | 'add';

/** The row buttons of the tab shown, top to bottom, with their texts. */
export function rowActions(tabs: TabState): [RowAction, TextKey][] {
  if (tabs.selectedIndex === REQUESTS) {
    return [
      ['accept', 'friend_list.accept'],
      ['reject', 'friend_list.reject'],
    ];
  }
  if (tabs.selectedIndex === FIND_FRIENDS) return [['add', 'friend_list.add']];
  return tabs.selectedFriendIndex === BLOCKED
    ? [['unblock', 'friend_list.unblock']]
    : [['remove', 'friend_list.remove']];
}

export interface Sender {
  /** The signed-in user's id, as stored. */
  id: string;
  /** The signed-in user's display name, as stored (or null). */
  name: string | null;
}

export function actionRequest(action: RowAction, other: string, me: Sender): ServerRequest {
  const user: [string, string] = ['user_id', me.id];
  switch (action) {
    case 'accept':
      return { endpoint: 'friend_accept', params: [user, ['friend_id', other]] };
    case 'reject':
      return { endpoint: 'friend_reject', params: [user, ['sender_id', other]] };
    case 'remove':
      return { endpoint: 'friend_del', params: [user, ['friend_id', other]] };
    case 'unblock':
      return {
        endpoint: 'spam_user',
        params: [user, ['commenter_id', other], ['req', 'unblock']],
      };
    case 'add':
      // The one request whose `user_id` names the other user: the receiver.
      return {
        endpoint: 'friend_request',
        params: [
          ['user_id', other],
          ['sender_id', me.id],
          ['message', `request by ${me.name ?? ''}`],
        ],
      };
  }
}

export interface Outcome {
  /** A catalogue text, or the server's own words. */
  toast: { key: TextKey } | { text: string };
  /** Load the tab again. */
  reload: boolean;
  /** Tell the feed that the count of waiting requests changed. */
  fetchBadgeCount: boolean;
}

const succeeded: Record<RowAction, TextKey> = {
  accept: 'friend_list.friendsuccess',
  reject: 'friend_list.rejectsuccess',
  remove: 'friend_list.removesuccess',
  unblock: 'friend_list.unblocked',
  add: 'friend_list.sendsuccess',
};

export function actionOutcome(action: RowAction, reply: Envelope): Outcome {
  if (isSuccess(reply)) {
    return {
      toast: { key: succeeded[action] },
      reload: true,
      fetchBadgeCount: action === 'accept' || action === 'reject',
    };
  }
  const words = textOf(reply.error);
  if (action === 'add' && responseIs(reply, 2) && words !== '') {
    return { toast: { text: words }, reload: false, fetchBadgeCount: false };
  }
  // Unblocking reloads even when refused, so that the list shows what the server holds.
  return {
    toast: { key: 'friend_list.error' },
    reload: action === 'unblock',
    fetchBadgeCount: false,
  };
}
