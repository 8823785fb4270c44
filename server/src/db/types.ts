// The data layer every route uses. Each method returns a Promise so that the SQLite and the
// PostgreSQL implementations share this interface; a write of several statements is one method.

export interface NewUser {
  name: string;
  username: string;
  email: string;
  passwordHash: string;
  born: string;
  lang: string;
  timezone: string;
  avatar?: string;
  description?: string;
  hobby?: string;
  job?: string;
  address?: string;
}

export type SignUpResult = { id: number } | { taken: 'email' | 'username' };

/** What the profile screen edits. */
export interface ProfileEdit {
  name: string;
  username: string;
  avatar: string;
  description: string;
}

export type ProfileEditResult = { saved: true } | { taken: 'username' };

export interface UserRow {
  id: number;
  name: string;
  username: string;
  email: string;
  passwordHash: string;
  born: string;
  description: string;
  avatar: string;
  hobby: string;
  job: string;
  address: string;
  lang: string;
  timezone: string;
  created: string;
}

export interface UserStore {
  /** Adds the user and gives the new id. */
  create(user: NewUser): Promise<number>;
  findById(id: number): Promise<UserRow | null>;
  /** Case-insensitive. */
  findByEmail(email: string): Promise<UserRow | null>;
  /**
   * Adds the user with a first session, unless the e-mail or the user name (compared without
   * case) is taken already.
   */
  signUp(user: NewUser, sessionTokenHash: string): Promise<SignUpResult>;
  setAvatar(id: number, avatar: string): Promise<void>;
  /** Sets the password hash and ends the user's sessions. */
  setPassword(id: number, passwordHash: string): Promise<void>;
  /** Saves the profile, unless another user has the user name (compared without case). */
  editProfile(id: number, edit: ProfileEdit): Promise<ProfileEditResult>;
  /**
   * Sets the password and ends the user's resets and every session but the one it came from.
   */
  changePassword(id: number, passwordHash: string, keptSessionHash: string): Promise<void>;
}

/** A session unused for this long has ended. */
export const SESSION_IDLE_DAYS = 90;
/** A session's last use is noted at most this often, so that checking a session is a read. */
export const SESSION_TOUCH_SECONDS = 60;

export interface SessionStore {
  create(userId: number, tokenHash: string): Promise<void>;
  /** A new session at sign-in, noting the language and time zone the device gave. */
  open(
    userId: number,
    tokenHash: string,
    device: { lang: string; timezone: string },
  ): Promise<void>;
  /**
   * The user of a live session, noting its use at most once every SESSION_TOUCH_SECONDS; null
   * when the session is unknown or has been unused for SESSION_IDLE_DAYS (it then ends).
   */
  findUser(tokenHash: string): Promise<number | null>;
  /** Ends one session (sign-out). */
  end(tokenHash: string): Promise<void>;
  endAllFor(userId: number): Promise<void>;
}

/**
 * Counts of attempts in fixed windows (failed sign-ins, reset requests), kept with the data so
 * that every server process sharing it counts alike. Keys are opaque: callers hash what they
 * count by.
 */
export interface CounterStore {
  /**
   * Counts one hit of `key` and gives its hits in the current window, this one included. A
   * window starts at the first hit after the last one ended and lasts `windowSeconds`.
   */
  hit(key: string, windowSeconds: number): Promise<number>;
  /** The hits of `key` in its current window; 0 when it has none. */
  count(key: string): Promise<number>;
}

export interface ResetStore {
  /** The user's one live reset: older ones end. `expires` is a stored time. */
  replace(userId: number, tokenHash: string, expires: string): Promise<void>;
  /** The user of a reset that has not expired, or null. */
  findUser(tokenHash: string): Promise<number | null>;
  /**
   * Sets the password of a live reset's user, ends the user's resets and sessions, and gives the
   * user; null (and nothing changed) when the reset is unknown, used or expired.
   */
  consume(tokenHash: string, passwordHash: string): Promise<number | null>;
}

export interface NewMessage {
  userId: number;
  message: string;
  file: string;
  thumbnail: string;
  /** ".jpg", ".mp4" or "" */
  codec: string;
  /** The orientation code of the photo or clip (1 to 4), not a width. */
  width: number;
  height: number;
  /** Lifetime in hours. */
  timer: number;
  /** The posted kind: 1 text or photo, 2 clip. */
  type: number;
  lat: number;
  lng: number;
  address: string;
  /** Tagged users; only the author's friends are kept. */
  tags: number[];
}

export type PostResult = { id: number } | { spotTaken: true };

/** Who asks for nearby messages, and where. */
export interface NearbyQuery {
  viewerId: number;
  lat: number;
  lng: number;
  limit: number;
}

/**
 * Messages. "Live" means before its end time (creation + lifetime); the nearby queries never
 * return an ended message, nor one whose author blocked the viewer or was blocked by them.
 */
export interface MessageStore {
  /**
   * Posts the message unless its author has a live message within ±`spot` degrees of its
   * place, checked in the same transaction as the write.
   */
  post(message: NewMessage, spot: number): Promise<PostResult>;
  /** Ids of the user's own live messages within ±`degrees` of the point. */
  liveOwnAt(userId: number, lat: number, lng: number, degrees: number): Promise<number[]>;
  /**
   * Live messages within `km` great-circle kilometres, nearest first (ties by id), at most
   * `limit`: the JSON text of an array of the map's records (nearby-records.ts), which the
   * endpoint sends as it is.
   */
  mapWithinKm(query: NearbyQuery, km: number): Promise<string>;
  /** Live messages with each coordinate within ±`degrees`, likewise, as the camera's records. */
  arWithinDegrees(query: NearbyQuery, degrees: number): Promise<string>;
  /** Removes every message of the author and posts these instead, without the spot rule. */
  replaceAllOf(userId: number, messages: NewMessage[]): Promise<number[]>;
}

export type FriendshipState = 'none' | 'pending' | 'accepted';

/**
 * What became of a friend request: sent, or why not (the two are one person, the one asked has
 * no account, one blocked the other, a request of the asker's waits, the other asked first, or
 * they are friends already).
 */
export type FriendRequestOutcome =
  'sent' | 'self' | 'unknown' | 'blocked' | 'pending' | 'askedYou' | 'friends';

export interface FriendStore {
  /** A pending request, unless the two are linked already (then nothing changes). */
  request(fromId: number, toId: number): Promise<void>;
  /** A request from `fromId` to `toId`, checked and written in one transaction. */
  ask(fromId: number, toId: number): Promise<FriendRequestOutcome>;
  /** Accepts the request `requesterId` sent to `userId`; false when there is none. */
  accept(userId: number, requesterId: number): Promise<boolean>;
  state(a: number, b: number): Promise<FriendshipState>;
  /**
   * The users whose friendship with `userId` is accepted, by name (case and accents aside);
   * nobody blocked either way.
   */
  friendsOf(userId: number): Promise<FriendRow[]>;
}

export interface FriendRow {
  id: number;
  name: string;
  username: string;
  avatar: string;
}

export type BlockOutcome = 'blocked' | 'self' | 'unknown';

/** The friends screen's lists of friendships, and its answers to them. */
export interface FriendListStore {
  /** Pending requests sent to the user, newest first; nobody blocked either way. */
  requestsTo(userId: number): Promise<FriendRow[]>;
  /** How many requests `requestsTo` lists: the count on the feed's FRIENDS button. */
  pendingCount(userId: number): Promise<number>;
  /** Drops the request `requesterId` sent to `userId`; false when there is none. */
  reject(userId: number, requesterId: number): Promise<boolean>;
  /** Ends a friendship, from either side; false when the two are not friends. */
  remove(userId: number, friendId: number): Promise<boolean>;
}

export interface BlockStore {
  /**
   * Blocks `blockedId` for `blockerId`, ending any friendship or request between the two in the
   * same transaction. From then on each one's messages and comments are hidden from the other.
   */
  block(blockerId: number, blockedId: number): Promise<BlockOutcome>;
  unblock(blockerId: number, blockedId: number): Promise<void>;
}

export interface BlockListStore {
  /** The people the user blocked, by name. */
  blockedBy(userId: number): Promise<FriendRow[]>;
}

/** Finding people to ask for friendship. */
export interface PeopleStore {
  /**
   * People whose name or user name contains `text`, case and accents aside, best matches
   * first; the people who joined last for an empty text. Leaves out the user, anyone linked to
   * them by a friendship or a request either way, and anyone blocked either way.
   */
  search(userId: number, text: string, limit: number): Promise<FriendRow[]>;
}

/** One of the user's own messages as the feed lists it, ended ones included. */
export interface OwnMessageRow {
  id: number;
  message: string;
  file: string;
  thumbnail: string;
  address: string;
  created: string;
  /** When its lifetime ends. */
  expires: string;
  /** The comments the user can see: none by someone blocked either way. */
  comments: number;
  likes: number;
  hates: number;
}

/** A comment someone else left on one of the user's messages, with that message. */
export interface CommentOnOwnRow {
  file: string;
  thumbnail: string;
  message: string;
  name: string;
  username: string;
  comment: string;
}

/** A comment of one message, with its writer. */
export interface MessageCommentRow {
  avatar: string;
  name: string;
  comment: string;
}

export type Reaction = 'like' | 'dislike';

/** A message's counts after a reaction, and its author. */
export interface ReactionResult {
  likes: number;
  hates: number;
  authorId: number;
  /** The reaction is new or replaced the other; the same again changes nothing. */
  changed: boolean;
}

/** `gone`: no such message, or one whose author and the user blocked one another. */
export type RemoveOutcome = 'removed' | 'notYours' | 'gone';

export type CommentOutcome =
  { written: true; authorId: number } | { written: false; reason: 'gone' | 'ended' };

/**
 * The user's feed and what is done to a message from it or from its detail. A message whose
 * author blocked the user, or was blocked by them, is treated as gone.
 */
export interface FeedStore {
  /** The user's messages, newest first. */
  ownMessages(userId: number, limit: number): Promise<OwnMessageRow[]>;
  /** Comments others left on the user's messages, newest first. */
  commentsOnOwn(userId: number, limit: number): Promise<CommentOnOwnRow[]>;
  /** Deletes the message with its comments, reactions and tags, if it is the user's. */
  remove(userId: number, messageId: number): Promise<RemoveOutcome>;
  /**
   * The user's one reaction to the message: a like replaces a dislike and the reverse, the same
   * again changes nothing. The counts change in the same transaction. Null when gone.
   */
  react(userId: number, messageId: number, reaction: Reaction): Promise<ReactionResult | null>;
}

export interface CommentStore {
  /**
   * The last `limit` comments of the message, oldest first, without those of people the viewer
   * blocked or who blocked the viewer; null when the message is gone.
   */
  ofMessage(
    viewerId: number,
    messageId: number,
    limit: number,
  ): Promise<MessageCommentRow[] | null>;
  /**
   * Adds the comment to a live message. A comment on another's message adds one to the author's
   * comment count (`commentCount`) in the same transaction; one's own adds nothing.
   */
  write(userId: number, messageId: number, text: string): Promise<CommentOutcome>;
  /** The comments others left on the user's messages since the count was last reset. */
  commentCount(userId: number): Promise<number>;
  /** The user has seen them: the count starts again from 0. */
  resetCommentCount(userId: number): Promise<void>;
}

export interface NewReport {
  reporterId: number;
  /** The reported message's author. */
  reportedId: number;
  /** 0 inappropriate or dangerous, 1 spam, 2 abusive. */
  reason: number;
}

export interface ReportStore {
  /** Keeps the report with its time; false when the reported user has no account. */
  add(report: NewReport): Promise<boolean>;
}

/** A device's push subscription, registered by one of the user's sessions. */
export interface NewPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  userId: number;
  /** The session that registered it: the subscription ends with it. */
  sessionHash: string;
  lang: string;
  timezone: string;
}

/** What happened, worded in the recipient's language only when it is sent. */
export interface PushNotice {
  kind: 'comment' | 'like' | 'friendRequest' | 'friendAccepted' | 'tag';
  /** The one who acted, by display name. */
  name: string;
  /** A comment's text or a message's text, where the kind has one. */
  text?: string;
}

/** A queued push, claimed by one sender for a while. */
export interface PushJob {
  id: number;
  attempts: number;
  /** When it was queued, in milliseconds since the epoch. */
  createdMs: number;
  notice: PushNotice;
  subscription: {
    id: number;
    endpoint: string;
    p256dh: string;
    auth: string;
    userId: number;
    lang: string;
  };
}

/**
 * Push subscriptions and the queue of pushes to send, kept with the data so that a restart
 * loses none and every server process sharing it sends each push once.
 */
export interface PushStore {
  /**
   * Registers the device for the user and the session. A device another user had moves to this
   * one, and the pushes still queued for it go.
   */
  subscribe(subscription: NewPushSubscription): Promise<void>;
  /**
   * Queues the notice for every device of `userId`; nothing when `actorId` is the user or when
   * either has blocked the other. Gives how many were queued.
   */
  enqueue(userId: number, actorId: number, notice: PushNotice): Promise<number>;
  /** The same for every user tagged in the message. */
  enqueueTagged(messageId: number, actorId: number, notice: PushNotice): Promise<number>;
  /**
   * Claims up to `max` pushes that are due for `leaseMs`: no other sender claims them until the
   * lease ends. Pushes of subscriptions whose session expired go with it.
   */
  claim(sender: string, max: number, leaseMs: number): Promise<PushJob[]>;
  /** Sent, or given up: the push leaves the queue. */
  done(jobId: number): Promise<void>;
  /** Tried again no earlier than `dueMs`; the claim ends. */
  retry(jobId: number, dueMs: number): Promise<void>;
  /** The push service said the subscription is gone: it goes, with its queued pushes. */
  dropSubscription(subscriptionId: number): Promise<void>;
  /** Gives back every claim of `sender` (it is stopping), so that others send them at once. */
  release(sender: string): Promise<void>;
}

export interface DataLayer {
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly resets: ResetStore;
  readonly counters: CounterStore;
  readonly messages: MessageStore;
  readonly friends: FriendStore & FriendListStore;
  readonly blocks: BlockStore & BlockListStore;
  readonly people: PeopleStore;
  readonly feed: FeedStore;
  readonly comments: CommentStore;
  readonly reports: ReportStore;
  readonly push: PushStore;
  close(): Promise<void>;
}
