// The topics screens publish to each other across pages and stacks, with the arguments each
// carries. Topics without arguments are published with no list.

export interface FlagPayload {
  flag: boolean;
}

export interface TagsPayload {
  /** The chosen friends' ids joined by "@". */
  ids: string;
  /** Their user names joined by ",". */
  names: string;
}

/** The argument list of each topic. */
export interface TopicArgs {
  updateSwipe: [FlagPayload];
  setAR: [];
  removeAR: [];
  setMap: [];
  removeMap: [];
  setComment: [];
  removeComment: [];
  watchLocation: [];
  resetCamera: [FlagPayload];
  updateCamera: [FlagPayload];
  updateLocation: [];
  updateMessages: [];
  updateuser: [];
  fetchBadgeCount: [];
  updateTags: [TagsPayload];
}

export type Topic = keyof TopicArgs;

export const topics: { readonly [T in Topic]: T } = {
  updateSwipe: 'updateSwipe',
  setAR: 'setAR',
  removeAR: 'removeAR',
  setMap: 'setMap',
  removeMap: 'removeMap',
  setComment: 'setComment',
  removeComment: 'removeComment',
  watchLocation: 'watchLocation',
  resetCamera: 'resetCamera',
  updateCamera: 'updateCamera',
  updateLocation: 'updateLocation',
  updateMessages: 'updateMessages',
  updateuser: 'updateuser',
  fetchBadgeCount: 'fetchBadgeCount',
  updateTags: 'updateTags',
};
