import { describe, expect, it } from 'vitest';
import { postMessage } from '../../testing/messages';
import { signedInUser, testServer } from '../../testing/server';

const { app } = await testServer();

const get = (url: string, headers: Record<string, string>) =>
  app.inject({ method: 'GET', url, headers });

describe('badge counts', () => {
  it('are decimal texts of requests received and new comments; "all" clears the comments', async () => {
    const [ann, zoe, max, bob] = await Promise.all([1, 2, 3, 4].map(() => signedInUser(app)));
    const counts = async () =>
      (await get(`/api/fetch_badge_count.php?user_id=${ann.id}`, ann.headers)).json();
    expect(await counts()).toEqual({
      response: 0,
      f_badgecount: { friend_badge_count: '0', comment_badge_count: '0' },
    });
    await app.db.friends.request(zoe.id, ann.id);
    await app.db.friends.request(ann.id, max.id);
    await app.db.blocks.block(ann.id, bob.id);
    const message = {
      id: await postMessage(app.db, ann.id, {
        message: 'Picnic',
        lat: 45,
        lng: 5,
        address: 'Park',
      }),
    };
    // Zoé and Max count; Ann's own comment and blocked Bob's do not.
    for (const by of [zoe, max, ann, bob]) await app.db.comments.write(by.id, message.id, 'Hi');
    expect((await counts()).f_badgecount).toEqual({
      friend_badge_count: '1',
      comment_badge_count: '2',
    });
    const reset = await get(`/api/reset_badge_count.php?user_id=${ann.id}&type=all`, ann.headers);
    expect(reset.json()).toEqual({ response: 0 });
    expect((await counts()).f_badgecount).toEqual({
      friend_badge_count: '1',
      comment_badge_count: '0',
    });
  });

  it.each([
    ['another user’s counts', 'fetch_badge_count.php?user_id=OTHER', 403],
    ['a reset of another user’s counts', 'reset_badge_count.php?user_id=OTHER&type=all', 403],
    ['a reset of another kind', 'reset_badge_count.php?user_id=SELF&type=friends', 400],
  ])('refuses %s', async (_case, url, status) => {
    const [ann, zoe] = [await signedInUser(app), await signedInUser(app)];
    const address = `/api/${url.replace('OTHER', String(zoe.id)).replace('SELF', String(ann.id))}`;
    expect((await get(address, ann.headers)).statusCode).toBe(status);
  });
});
