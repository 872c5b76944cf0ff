import { parse } from 'valibot';

import {
  BlockedUsersReplySchema,
  FeedReplySchema,
  PostSchema,
  PublicationReplySchema,
  readSavedPost,
  readWith,
  SearchReplySchema,
  SignInReplySchema,
} from './schemas';

describe('a post read from a reply', () => {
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
      expect(readWith(PostSchema, value)).toBeUndefined();
    },
  );
});

describe('a feed reply', () => {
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
    const reply = parse(FeedReplySchema, body);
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
    expect(readWith(BlockedUsersReplySchema, { blocks: 'nope' })?.blocks).toBeUndefined();
    expect(
      readWith(BlockedUsersReplySchema, { blocks: [{ blocked_user_id: 2 }, 3] })?.blocks,
    ).toEqual([{ blocked_user_id: 2 }]);
  });
});

describe('a saved post read back', () => {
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
