/*
 * Checks fetchSearchResults from both ends: the value it returns and the requests that a demo
 * server recorded. Calls go through `search`, and `received` then tells what arrived, so a refusal
 * can be told from a request that was sent and came back empty. The real reply is compared with
 * one fetched directly, without the client.
 */
import { demoServerPerFile, received } from '@test/serverHarness';

const harness = demoServerPerFile();
/**
 * Looks the function up on the harness at each call, not when the file loads.
 */
const search = (...args: Parameters<typeof harness.api.search.fetchSearchResults>) =>
  harness.api.search.fetchSearchResults(...args);

/**
 * Goes round the client and its schema, so the expected posts are the server's own, in the
 * server's order.
 */
async function serverPosts(body: object): Promise<unknown> {
  const response = await fetch(`${harness.server.apiUrl}/search/simple`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { posts: unknown }).posts;
}

describe('fetchSearchResults', () => {
  it.each([
    ['an empty list', []],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('with %s gives "Empty search term" and sends nothing', async (_name, terms) => {
    expect(await search(terms)).toEqual({ error: 'Empty search term' });
    // A request sent by mistake needs time to arrive; checked at once, the empty record would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await received(harness.server)).toEqual([]);
  });

  it("gives the server's results in its order for a list of one term", async () => {
    const results = await search(['Wend']);
    // Read before serverPosts sends a search of its own to the same server.
    const [request] = await received(harness.server);
    expect(request).toMatchObject({ method: 'POST', path: '/search/simple' });
    expect(request.json).toEqual({ search: ['Wend'], limit: 15, publicationId: 17 });

    expect(results).toEqual(await serverPosts({ search: ['Wend'], limit: 15, publicationId: 17 }));
    // An error object makes this false rather than 15, so it fails here too.
    expect(Array.isArray(results) && results.length).toBe(15);
  });

  // After the name come the terms and id given, then the terms and id expected. An id of undefined
  // or 0 is sent as 17, while 18 stays 18; the space after "Harrow Fell" must survive.
  it.each([
    ['a single text as a list of one', 'Wend', undefined, ['Wend'], 17],
    ['the publication given', ['Wend'], 18, ['Wend'], 18],
    ['publication 17 for the id 0', ['Wend'], 0, ['Wend'], 17],
    ['several terms as typed', ['Harrow Fell ', 'Wend'], undefined, ['Harrow Fell ', 'Wend'], 17],
  ])('sends %s', async (_name, terms, publicationId, sent, publication) => {
    await search(terms, publicationId);
    const [request] = await received(harness.server);
    expect(request.json).toEqual({ search: sent, limit: 15, publicationId: publication });
  });

  // The text '18' is not converted, and NaN, though of type number, fails the finite check.
  // Neither may fall back to publication 17.
  it.each([
    ['a text', '18'],
    ['not a number', NaN],
    ['a record', { id: 18 }],
  ])('refuses a publication id that is %s, sending nothing', async (_name, publicationId) => {
    expect(await search(['Wend'], publicationId)).toEqual({ error: 'Invalid publication ID' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await received(harness.server)).toEqual([]);
  });

  it('gives an empty list for a reply without posts', async () => {
    // Blank terms are refused by the server with a reply that holds only errors.
    expect(await search(['   '])).toEqual([]);
    // Three spaces have length 3, so the client's check for emptiness lets them through, and one
    // request goes out.
    expect(await received(harness.server)).toHaveLength(1);
  });
});
