// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestSandbox } from '../test_support';

/**
 * Both sandboxes serve the whole file and are not reset between tests, so posts created by one
 * test are still there for the next. Tests that count on particular content should run before
 * those that write or not depend on totals.
 */
let v18: TestSandbox;
let v19: TestSandbox;

beforeAll(async () => {
  // The two start side by side; the order in the array must match the names on the left, or every
  // version check would be swapped.
  [v18, v19] = await Promise.all([
    TestSandbox.start({ api: '0.18' }),
    TestSandbox.start({ api: '0.19' }),
  ]);
});
// Returning the promise makes Vitest wait until both sandboxes are closed.
afterAll(() => Promise.all([v18.close(), v19.close()]));

describe('answer shapes by version', () => {
  it('reports its version in /site', async () => {
    expect((await v18.get('/site')).body.version).toBe('0.18.5');
    expect((await v19.get('/site')).body.version).toBe('0.19.9');
  });

  it('writes naive timestamps in 0.18 and UTC ones in 0.19', async () => {
    const post18 = (await v18.get('/post', { id: 1 })).body.post_view.post.published;
    const post19 = (await v19.get('/post', { id: 1 })).body.post_view.post.published;
    // The pattern is anchored at both ends, so a trailing Z fails it; the 0.19 pattern differs
    // only in requiring that Z.
    expect(post18).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
    expect(post19).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    const site18 = (await v18.get('/site')).body.site_view.site;
    // The site's updated date is computed rather than stored, so it is checked separately: ending
    // in a digit means no Z was added.
    expect(site18.updated).toMatch(/\d$/);
  });

  it('puts admin on the person in 0.18 and is_admin on the person view in 0.19', async () => {
    const admins18 = (await v18.get('/site')).body.admins;
    const admins19 = (await v19.get('/site')).body.admins;
    expect(admins18[0].person.admin).toBe(true);
    expect(admins18[0]).not.toHaveProperty('is_admin');
    expect(admins18[0].counts).toHaveProperty('post_score');
    expect(admins19[0].is_admin).toBe(true);
    expect(admins19[0].person).not.toHaveProperty('admin');
    expect(admins19[0].counts).not.toHaveProperty('post_score');
  });

  it('gives hot ranks in 0.18 counts only', async () => {
    const comment18 = (await v18.get('/comment/list', { post_id: 2, limit: 1 })).body.comments[0];
    const comment19 = (await v19.get('/comment/list', { post_id: 2, limit: 1 })).body.comments[0];
    // Any number will do for a comment's rank, fractions included, while the post's rank below
    // must be a whole number.
    expect(comment18.counts.hot_rank).toEqual(expect.any(Number));
    expect(comment19.counts).not.toHaveProperty('hot_rank');
    const post18 = (await v18.get('/post', { id: 2 })).body.post_view;
    expect(Number.isInteger(post18.counts.hot_rank)).toBe(true);
    expect(post18.counts.hot_rank).toBeGreaterThan(0);
    const post19 = (await v19.get('/post', { id: 2 })).body.post_view;
    expect(post19.counts).not.toHaveProperty('hot_rank');
    // Matching explicit false values proves that the keys are sent; an absent key would fail.
    expect(post19).toMatchObject({
      creator_is_admin: false,
      banned_from_community: false,
      hidden: false,
    });
  });

  it('pages with a cursor in 0.19 as well as with page numbers', async () => {
    // With a limit of 5, the cursor should continue after the fifth post, which is where page 2
    // begins (posts 6 to 10). No post may be created between these requests, or the two pages
    // would shift against each other.
    const first = (await v19.get('/post/list', { sort: 'New', limit: 5 })).body;
    expect(first.next_page).toEqual(expect.any(String));
    const byCursor = (
      await v19.get('/post/list', { sort: 'New', limit: 5, page_cursor: first.next_page })
    ).body;
    const byPage = (await v19.get('/post/list', { sort: 'New', limit: 5, page: 2 })).body;
    expect(byCursor.posts.map((p: { post: { id: number } }) => p.post.id)).toEqual(
      byPage.posts.map((p: { post: { id: number } }) => p.post.id),
    );
    expect((await v18.get('/post/list', { sort: 'New' })).body).not.toHaveProperty('next_page');
  });

  it('knows the 0.19 sorts only in 0.19', async () => {
    expect((await v19.get('/post/list', { sort: 'Controversial' })).status).toBe(200);
    expect((await v18.get('/post/list', { sort: 'Controversial' })).status).toBe(400);
  });

  it('sets no login cookie in 0.18, and names a missing user as 0.18 did', async () => {
    const login = await v18.send('POST', '/user/login', {
      username_or_email: 'demo',
      password: 'sandbox-password',
    });
    // Headers.get returns null, not undefined, when the header is absent.
    expect(login.headers.get('set-cookie')).toBeNull();
    const missing = await v18.get('/user', { username: 'nobody_here' });
    expect(missing.body).toEqual({ error: 'couldnt_find_that_username_or_email' });
  });

  it('clears the link of an edited post sent without "url" in 0.18 only', async () => {
    for (const sandbox of [v18, v19]) {
      const jwt = await sandbox.login('demo');
      const created = await sandbox.send(
        'POST',
        '/post',
        { name: 'With a link', community_id: 1, url: `${sandbox.url}/sample/no-image.html` },
        jwt,
      );
      const id = created.body.post_view.post.id;
      // The edit leaves url out altogether. 0.18 takes that as an empty link, whereas 0.19 keeps
      // the stored one, so the same request leads to two expected values below.
      const edited = await sandbox.send(
        'PUT',
        '/post',
        { post_id: id, name: 'Still a link?' },
        jwt,
      );
      expect(edited.body.post_view.post.url).toBe(
        sandbox === v18 ? undefined : `${sandbox.url}/sample/no-image.html`,
      );
    }
  });

  it.each([
    ['parameter', 'demo'],
    ['header', undefined],
    ['cookie', undefined],
  ] as const)('0.18 reads an API login sent as %s (user: %s)', async (way, user) => {
    const jwt = await v18.login('demo');
    // A token sent in a way 0.18 does not read is ignored instead of refused: the site answer
    // comes back without my_user, and the optional chaining turns that into undefined.
    const site = await v18.get('/site', {}, jwt, way);
    expect(site.body.my_user?.local_user_view.person.name).toBe(user);
  });

  it('0.18 takes an upload with the login cookie alone', async () => {
    const jwt = await v18.login('demo');
    // The form is empty, so no upload can succeed; the test looks just at whether the request gets
    // past the login check. That is why the cookie case expects any status but 401.
    const upload = (headers: Record<string, string>) =>
      v18.raw('/pictrs/image', { method: 'POST', headers, body: new FormData() });
    const withHeader = await upload({ Authorization: `Bearer ${jwt}` });
    expect([withHeader.status, withHeader.text]).toEqual([
      401,
      'No auth header for picture upload',
    ]);
    expect((await upload({ Cookie: `jwt=${jwt}` })).status).not.toBe(401);
  });

  it('answers an anonymous upload as each version does', async () => {
    // Plain fetch sends neither a header nor a cookie here. 0.18 stops at the missing login with
    // 401, while 0.19 answers 400.
    const upload = (sandbox: TestSandbox) =>
      fetch(`${sandbox.url}/pictrs/image`, { method: 'POST', body: new FormData() });
    const old = await upload(v18);
    expect([old.status, await old.text()]).toEqual([401, 'No auth header for picture upload']);
    expect((await upload(v19)).status).toBe(400);
  });
});
