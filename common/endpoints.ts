// The message server's endpoints: the key the application names each by, its file name under
// the base address, and its method. The server answers exactly these.
export type Method = 'GET' | 'POST';

export const endpoints = {
  signIn_Url: { path: 'login.php', method: 'POST' },
  forgot_password: { path: 'reset_pwd.php', method: 'POST' },
  signUp_Url: { path: 'signup.php', method: 'POST' },
  change_profile: { path: 'change_profile.php', method: 'POST' },
  change_pwd: { path: 'change_pwd.php', method: 'GET' },
  setfcm_token: { path: 'set_fcm_token.php', method: 'POST' },
  fetch_badge_count: { path: 'fetch_badge_count.php', method: 'GET' },
  reset_badge_count: { path: 'reset_badge_count.php', method: 'GET' },
  fetch_msg_ar: { path: 'fetch_msg_ar.php', method: 'GET' },
  fetch_msg_range: { path: 'fetch_msg_range.php', method: 'GET' },
  fetch_exist_msg: { path: 'fetch_exist_msg.php', method: 'GET' },
  post_msg: { path: 'post_msg.php', method: 'POST' },
  fetch_msg_user: { path: 'fetch_msg_user.php', method: 'GET' },
  fetch_comment_user: { path: 'fetch_comment_user.php', method: 'GET' },
  like_notification: { path: 'like_notification.php', method: 'GET' },
  del_msg: { path: 'del_msg.php', method: 'GET' },
  fetch_ar_comments: { path: 'fetch_ar_comments.php', method: 'GET' },
  write_comment: { path: 'write_comment.php', method: 'GET' },
  is_friend: { path: 'is_friend.php', method: 'GET' },
  friend_request: { path: 'friend_request.php', method: 'GET' },
  spam_user: { path: 'spam-user.php', method: 'GET' },
  spam_content: { path: 'spam-content.php', method: 'GET' },
  fetch_friend_requests: { path: 'fetch_friend_requests.php', method: 'GET' },
  friend_accept: { path: 'friend_accept.php', method: 'GET' },
  friend_reject: { path: 'friend_reject.php', method: 'GET' },
  fetch_my_friends: { path: 'fetch_my_friends.php', method: 'GET' },
  friend_del: { path: 'friend_del.php', method: 'GET' },
  spamed_users: { path: 'spamed_users.php', method: 'GET' },
  fetch_find_friends: { path: 'fetch_find_friends.php', method: 'GET' },
} as const satisfies Record<string, { path: string; method: Method }>;

export type EndpointKey = keyof typeof endpoints;

/** Beyond the catalogue: ends the session the request carries (sign-out). */
export const logoutEndpoint = { path: 'logout', method: 'POST' } as const;

/** Endpoints that answer without a session. */
export const publicEndpoints: readonly EndpointKey[] = [
  'signIn_Url',
  'signUp_Url',
  'forgot_password',
];
