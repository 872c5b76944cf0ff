/*
 * Checks the lenient reading of server replies and of posts read back from storage. Replies are
 * parsed straight through their schemas, or through readWith where a refusal should come out as
 * undefined instead of an exception. Stored posts take a shortcut around the schema when their
 * shape already fits, so the last group spoils a complete post at every path and compares the
 * shortcut with the schema. A field added to the post schema needs its counterpart in the shape
 * check and in that sample post.
 */
import { parse } from 'valibot';

import {
  BlockedUsersReplySchema,
  FeedReplySchema,
  PostSchema,
  PublicationReplySchema,
  readSavedPost,
  readStoredPost,
  readWith,
  SearchReplySchema,
  SignInReplySchema,
} from './schemas';

describe('a post read from a reply', () => {
  // Leniency works level by level: the null in post_authors is no record and is dropped, while the
  // entry whose author is a text stays as an empty record because only its author field fails. The
  // comment likewise keeps its id and loses content and user.
  it('reads a mistyped field as absent and keeps the record, with the fields it does not read', () => {
    const read = parse(PostSchema, {
      id: 7,
      content_at: '2026-12-22 10:00:00',
      title: 5,
      subtitle: 'Below',
      media: 'none',
      post_authors: [null, { author: 'someone' }, { author: { last_name: 'Vance', x: 1 } }],
      post_comments: [{ id: 3, content: 9, user: [] }],
      post_reaction_auth_user: 'liked',
      reaction_type_like_count: '4',
      status: 'kept as it came',
    });
    // toEqual ignores keys that hold undefined, so title and media may be missing or undefined
    // here.
    expect(read).toEqual({
      id: 7,
      content_at: '2026-12-22 10:00:00',
      subtitle: 'Below',
      post_authors: [{}, { author: { last_name: 'Vance', x: 1 } }],
      post_comments: [{ id: 3 }],
      status: 'kept as it came',
    });
  });

  it('keeps an entry without content_at, which orders as the empty text', () => {
    expect(parse(PostSchema, { id: 7 })).toEqual({ id: 7, content_at: '' });
  });

  it.each([[{ content_at: 'x' }], [{ id: '7' }], [null], ['post']])(
    'is no post without a numeric id: %p',
    (value) => {
      // The id has no fallback, so its failure fails the whole record, and readWith turns that
      // into undefined.
      expect(readWith(PostSchema, value)).toBeUndefined();
    },
  );
});

describe('a feed reply', () => {
  // Of five entries, the one with the text id, the bare text and the null fail the post schema;
  // ids 2 and 4 remain, in their order.
  it('drops only the entries without a numeric id', () => {
    const reply = parse(FeedReplySchema, {
      posts: [{ id: 2, content_at: 'b' }, { id: '3' }, 'x', null, { id: 4 }],
      prior_id: 9,
      prior_content_at: 'a',
    });
    expect(reply).toEqual({
      posts: [
        { id: 2, content_at: 'b' },
        { id: 4, content_at: '' },
      ],
      prior_id: 9,
      prior_content_at: 'a',
    });
  });

  // Each is still a reply: the commit stands, and reads as one without posts.
  it.each([
    ['no body', undefined],
    ['a text', 'posts'],
    ['a list', [{ id: 1 }]],
    ['posts that are a text', { posts: 'none' }],
    ['a prior id that is a text', { prior_id: '4' }],
  ])('reads %s as a reply without posts', (_name, body) => {
    // parse throws on a failed schema, so reaching the next line already shows that the fallback
    // took over.
    const reply = parse(FeedReplySchema, body);
    // posts is undefined when the body was replaced by the empty record or posts was no list,
    // hence the default.
    expect(reply.posts ?? []).toEqual([]);
    expect(reply.prior_id).toBeUndefined();
  });
});

describe('the direct replies', () => {
  it.each([
    ['any body', { posts: [{ id: 1 }, { id: 'x' }] }, [{ id: 1, content_at: '' }]],
    ['a body without posts', { results: [] }, []],
    ['a body that is no record', 'nothing', []],
  ])('count as search results for %s', (_name, body, results) => {
    expect(parse(SearchReplySchema, body).posts ?? []).toEqual(results);
  });

  it.each([
    ['a user that is not a record', { token: 't', user: 'someone' }],
    ['an empty token', { token: '', user: { id: 1 } }],
    ['no user', { token: 't' }],
  ])('are no sign-in with %s', (_name, body) => {
    // Unlike the feed and search replies, this schema has no fallback, so a bad token or user
    // refuses the whole reply.
    expect(readWith(SignInReplySchema, body)).toBeUndefined();
  });

  it('sign in with a user whose fields are mistyped, reading them as absent', () => {
    expect(
      readWith(SignInReplySchema, { token: 't', user: { id: 1, permissions: 'all' } }),
    ).toEqual({
      token: 't',
      user: { id: 1 },
    });
  });

  it('give a publication only when the reply holds one', () => {
    expect(readWith(PublicationReplySchema, { publication: 'x' })).toBeUndefined();
    expect(readWith(PublicationReplySchema, {})).toBeUndefined();
    expect(readWith(PublicationReplySchema, { publication: { eula: 3, about_us: 'A' } })).toEqual({
      publication: { about_us: 'A' },
    });
  });

  it('give the blocked users only as a list, of records', () => {
    // A text in place of the list does not refuse the reply; blocks alone reads as absent. In the
    // next case the 3 is no record and is left out.
    expect(readWith(BlockedUsersReplySchema, { blocks: 'nope' })?.blocks).toBeUndefined();
    expect(
      readWith(BlockedUsersReplySchema, { blocks: [{ blocked_user_id: 2 }, 3] })?.blocks,
    ).toEqual([{ blocked_user_id: 2 }]);
  });
});

describe('a saved post read back', () => {
  // The id 0 is a number and passes the post schema; readSavedPost turns it away afterwards.
  it.each([
    ['no record', 'post'],
    ['no id', { title: 'A' }],
    ['the id 0', { id: 0 }],
  ])('is nothing for %s', (_name, row) => {
    expect(readSavedPost(row)).toBeUndefined();
  });

  it('is the post, its mistyped fields read as absent', () => {
    expect(readSavedPost({ id: 5, content_at: 'a', title: ['x'] })).toEqual({
      id: 5,
      content_at: 'a',
    });
  });
});

describe('a stored post read back', () => {
  // Every field the schema reads, nested ones too; each is then spoiled in turn.
  const full = {
    id: 9,
    content_at: '2026-12-22 10:00:00',
    updated_at: '2026-12-22 11:00:00',
    publication_id: 17,
    title: 'T',
    subtitle: '',
    content_markdown: 'Body',
    post_type: { value: 'News' },
    post_authors: [{ author: { first_name: 'A', last_name: 'B', organization: 'O' } }],
    media: [
      {
        id: 1,
        media_type_id: 31,
        url_thbm: 'u',
        url_lrg: 'v',
        caption: null,
        credit: { first_name: 'C', last_name: 'D' },
      },
    ],
    post_media_videos: [{ private_url: 'w' }],
    reaction_type_like_count: 2,
    reaction_type_dislike_count: 0,
    post_reaction_auth_user: { reaction_type: { key: 'like' } },
    post_comments: [
      {
        id: 3,
        post_id: 9,
        user_id: 4,
        user: null,
        status: 'approved',
        content: 'Hi',
        createdAtDiff: '1h',
      },
    ],
    extra: 'kept',
  };
  type Path = (string | number)[];
  // Lists the path of every value inside, a container before its contents: media gives media, then
  // media.0, then media.0.id and so on. Null and plain values end a branch.
  const paths = (value: unknown, at: Path = []): Path[] =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).flatMap(([key, inner]) => {
          // Object.entries gives list positions as text, so they are turned back into numbers.
          const path = [...at, Array.isArray(value) ? Number(key) : key];
          return [path, ...paths(inner, path)];
        })
      : [];
  // Works on a deep copy, because the cases share the one sample and a change to it would leak
  // into the next.
  const spoiled = (path: Path, bad: unknown) => {
    const copy = structuredClone(full) as Record<string | number, unknown>;
    let parent = copy;
    for (const key of path.slice(0, -1)) parent = parent[key] as typeof parent;
    // Deleting a list entry leaves a hole and keeps the length; iterating reads the hole as
    // undefined, which is no record.
    if (bad === 'absent') delete parent[path.at(-1)!];
    else parent[path.at(-1)!] = bad;
    return copy;
  };
  // Eight replacements per path. Some of them still fit, such as 'x' for a title, so both the
  // shortcut and the schema route are exercised.
  const cases = paths(full).flatMap((path) =>
    ['absent', null, 'x', 5, true, [], {}, [1]].map((bad) => [path.join('.'), bad] as const),
  );

  it("takes a post already in the schema's shape as it is", () => {
    // Identity, not equality: a fitting post must come back as the same object, without a pass
    // through the schema.
    expect(readStoredPost(full)).toBe(full);
  });

  it.each(cases)('reads %s as %p just as the schema does', (path, bad) => {
    // The path was joined into text for the test title; digit-only parts become list positions
    // again.
    const row = spoiled(
      path.split('.').map((key) => (/^\d+$/.test(key) ? Number(key) : key)),
      bad,
    );
    // The strict comparison also tells a missing key from one holding undefined, which toEqual
    // would let pass.
    expect(readStoredPost(row)).toStrictEqual(readWith(PostSchema, row));
  });
});
