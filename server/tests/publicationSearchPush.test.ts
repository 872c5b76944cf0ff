/*
 * Exercises the smaller endpoints: the publication record, text search, push device registration,
 * news tips and a few HTML pages. All groups share one running platform and one database. Replies
 * are checked on their own and, where an endpoint searches or stores something, against rows read
 * directly from `platform.db`. The device and tip tests write to that database, so each must
 * either clean up after itself or look only for rows it can recognise as its own.
 */
import { READER, type ReplyBody, startTestPlatform, type TestPlatform } from './harness';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(() => platform.close());

describe('publication', () => {
  it('gives publication 17 with every field the app reads', async () => {
    const reply = await platform.call('/publication/get/17');
    expect(reply.status).toBe(200);
    // An exact match: a field added to or dropped from the publication fails here. The sponsor
    // link must start with the platform's own origin, which lets the test follow it below without
    // leaving the machine.
    expect(reply.body).toEqual({
      publication: {
        id: 17,
        name: 'Kestrelmoor',
        about_us: expect.any(String),
        about_us2: expect.any(String),
        contact_us: expect.any(String),
        eula: expect.any(String),
        sponsor_pub_name: expect.any(String),
        sponsor_pub_link: expect.stringMatching(new RegExp(`^${platform.origin}/sponsor/`)),
        is_show_post_type: true,
      },
    });
    const sponsor = await fetch((reply.body.publication as ReplyBody).sponsor_pub_link as string);
    expect(sponsor.status).toBe(200);
  });

  // '17abc' is the telling case: a lenient parse such as `parseInt` would read it as 17 and return
  // the publication. The whole segment has to be a valid id.
  it.each(['18', 'abc', '17abc', '-17'])('refuses publication %s with a JSON 404', async (id) => {
    const reply = await platform.call(`/publication/get/${id}`);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ errors: ['Publication not found.'] });
  });
});

describe('search', () => {
  type SearchReply = {
    posts: { id: number; content_at: string; updated_at: string; title: string }[];
  };
  // The spread comes last, so a test can override the limit or the publication as well as supply
  // the search terms.
  const search = (body: Record<string, unknown>) =>
    platform.call<SearchReply & ReplyBody>('/search/simple', {
      json: { limit: 15, publicationId: 17, ...body },
    });
  const textOf = (id: number) =>
    (
      platform.db
        .prepare('SELECT title, subtitle, content_markdown FROM posts WHERE id = ?')
        .get(id) as {
        title: string;
        subtitle: string;
        content_markdown: string;
      }
    ).title;
  // Joins the three fields with spaces and lowers the case, giving the tests their own idea of a
  // match that does not depend on the server's query.
  const fullText = (id: number) => {
    const row = platform.db
      .prepare(
        "SELECT title || ' ' || subtitle || ' ' || content_markdown AS t FROM posts WHERE id = ?",
      )
      .get(id) as { t: string };
    return row.t.toLowerCase();
  };

  it('finds a term in any letter case, newest first, up to the limit', async () => {
    const reply = await search({ search: ['FOOTBRIDGE'], limit: 5 });
    expect(reply.status).toBe(200);
    expect(reply.body.posts).toHaveLength(5);
    expect(reply.body.posts[0]).toEqual({
      id: expect.any(Number),
      content_at: expect.any(String),
      updated_at: expect.any(String),
      title: textOf(reply.body.posts[0].id),
    });
    const times = reply.body.posts.map((p) => p.content_at);
    // `content_at` sorts as text in time order, so the reversed sort is newest first. Posts with
    // equal times do not disturb the check, as only the times are compared.
    expect(times).toEqual([...times].sort().reverse());
    for (const p of reply.body.posts) expect(fullText(p.id)).toContain('footbridge');
  });

  it('needs every term to match, and takes a single text too', async () => {
    // The limit of 100 leaves room for the comparison below: two terms must narrow the result, so
    // the single term has to find more posts. With a small limit both could fill up and come out
    // equal.
    const both = await search({ search: ['footbridge', 'petition'], limit: 100 });
    for (const p of both.body.posts) {
      expect(fullText(p.id)).toContain('footbridge');
      expect(fullText(p.id)).toContain('petition');
    }
    const single = await search({ search: 'footbridge', limit: 100 });
    expect(single.body.posts.length).toBeGreaterThan(both.body.posts.length);
  });

  // In an SQL LIKE pattern `%` stands for any text and `_` for any one character, so an unescaped
  // `%` would return every post instead of those that contain a percent sign. The backslash covers
  // the usual escape character, and the quotes check that a term stays data.
  it.each(['%', '_', '\\', '’s', "' OR 1=1 --", '"; DROP TABLE posts; --'])(
    'matches %j literally, and changes nothing',
    async (term) => {
      // Works out the answer in JavaScript by plain substring search, in the server's order and
      // cut at the same limit of 100, so even a term found in very many posts can be compared id
      // by id.
      const expected = (
        platform.db.prepare('SELECT id FROM posts ORDER BY content_at DESC, id DESC').all() as {
          id: number;
        }[]
      )
        .map((p) => p.id)
        .filter((id) => fullText(id).includes(term.toLowerCase()))
        .slice(0, 100);
      // Row counts taken before and after show that a search neither adds nor removes rows,
      // whatever the term contains.
      const before = platform.tableCounts();
      const reply = await search({ search: [term], limit: 100 });
      expect(reply.status).toBe(200);
      expect(reply.body.posts.map((p) => p.id)).toEqual(expected);
      expect(platform.tableCounts()).toEqual(before);
    },
  );

  it.each([
    ['no search', {}],
    ['an empty list', { search: [] }],
    ['only blanks', { search: ['  '] }],
    ['a number', { search: 42 }],
    ['a list with a number', { search: ['bridge', 7] }],
    ['a limit above 100', { search: ['bridge'], limit: 1000 }],
    ['a text limit', { search: ['bridge'], limit: '15' }],
    ['an overlong term', { search: ['x'.repeat(201)] }],
  ])('refuses %s', async (_case, body) => {
    const reply = await platform.call('/search/simple', { json: body });
    expect(reply.status).toBe(400);
    expect(reply.body.errors).toEqual([expect.any(String)]);
  });
});

describe('push devices', () => {
  // Sends a complete registration unless `fields` replaces parts of it. A field set to undefined
  // vanishes when the body becomes JSON, which is how the cases below leave one out.
  const register = (fields: Record<string, unknown>, token?: string) =>
    platform.call<ReplyBody>('/push/device/register', {
      json: {
        deviceId: 'device-token-1',
        deviceType: 'fcm',
        magicToken: 'kestrelmoor-demo-client-0',
        publicationId: 17,
        ...fields,
      },
      token,
    });
  const devices = () =>
    platform.db
      .prepare('SELECT device_id, device_type, user_id FROM push_devices ORDER BY device_id')
      .all();

  it('registers a device, again with the account once signed in, and unregisters it', async () => {
    expect((await register({})).body).toEqual({ success: true });
    expect(devices()).toEqual([{ device_id: 'device-token-1', device_type: 'fcm', user_id: null }]);

    const token = await platform.signIn(READER);
    // The same device registers again with another type and a token. The existing row must be
    // updated, from 'fcm' and null to 'apns' and user 1, and no second row may appear.
    expect((await register({ deviceType: 'apns' }, token)).body).toEqual({ success: true });
    expect(devices()).toEqual([{ device_id: 'device-token-1', device_type: 'apns', user_id: 1 }]);

    const unregister = () =>
      platform.call('/push/device/unregister', {
        json: { deviceId: 'device-token-1', publicationId: 17 },
      });
    expect((await unregister()).body).toEqual({ success: true });
    // The empty table proves the row is gone, and it also leaves the shared database as this test
    // found it.
    expect(devices()).toEqual([]);
    // Forgetting an unknown device is no error.
    expect((await unregister()).body).toEqual({ success: true });
  });

  // A client token that is present but wrong gives 403; the table below shows that leaving it out
  // altogether is a malformed request and gives 400.
  it('refuses a wrong client token with 403', async () => {
    const reply = await register({ magicToken: 'someone-elses-client-000' });
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ success: false, errors: [expect.any(String)] });
  });

  it.each([
    ['no deviceId', { deviceId: undefined }],
    ['an unknown deviceType', { deviceType: 'wns' }],
    ['no magicToken', { magicToken: undefined }],
    ['a text publicationId', { publicationId: '17' }],
  ])('refuses %s', async (_case, fields) => {
    const reply = await register(fields);
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
  });

  it('refuses an unregistration without a deviceId', async () => {
    const reply = await platform.call('/push/device/unregister', { json: { publicationId: 17 } });
    expect(reply.status).toBe(400);
  });
});

describe('news tips', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('takes a tip %s, noting the sender when known', async (_case, signedIn) => {
    const token = signedIn ? await platform.signIn(READER) : undefined;
    // Puts the case name into the text so that each run can find its own row by content, since
    // both tips end up in the same table.
    const content = `A tip sent ${_case}`;
    const reply = await platform.call('/post/tip/create', {
      json: { subject: 'News Tip', content },
      token,
    });
    expect(reply.body).toEqual({ success: true });
    const row = platform.db.prepare('SELECT user_id FROM news_tips WHERE content = ?').get(content);
    // A tip from a signed-out caller is stored with a null sender and is not refused; the
    // signed-in one carries the reader's id, 1.
    expect(row).toEqual({ user_id: signedIn ? 1 : null });
  });

  it.each([
    ['no content', { subject: 'News Tip' }],
    ['a blank content', { subject: 'News Tip', content: '   ' }],
    ['a numeric subject', { subject: 1, content: 'Text' }],
  ])('refuses a tip with %s', async (_case, json) => {
    const reply = await platform.call('/post/tip/create', { json });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, errors: [expect.any(String)] });
  });
});

describe('web pages', () => {
  it.each([
    ['/publication/privacy_policy/17', 200, 'privacy policy'],
    ['/forgot-password', 200, 'Reset your password'],
    ['/publication/privacy_policy/18', 404, 'Not found'],
  ])('%s is an HTML page (%i)', async (path, status, text) => {
    const reply = await fetch(`${platform.origin}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toContain(text);
  });
});
