// The friend picker's choice: ticked ids and user names in the order of ticking, and what is
// handed back to the composer.
import type { TagsPayload } from '../shell/topics';

export interface Ticked {
  ids: string[];
  names: string[];
}

/** Ticks a friend not yet ticked (at the end) or unticks one that is. */
export function tick(ticked: Ticked, id: string, username: string): Ticked {
  const at = ticked.ids.indexOf(id);
  if (at < 0) return { ids: [...ticked.ids, id], names: [...ticked.names, username] };
  return {
    ids: ticked.ids.filter((_, i) => i !== at),
    names: ticked.names.filter((_, i) => i !== at),
  };
}

export function tagsOf(ticked: Ticked): TagsPayload {
  return { ids: ticked.ids.join('@'), names: ticked.names.join(',') };
}
