/*
 * Runs the push worker's source in a Node vm context with small fakes for the browser's objects,
 * then checks the notifications it shows and the messages it sends to tabs. startWorker evaluates
 * the source, which registers its listeners in a map; push, click and ask call those listeners
 * with made-up events. Promises that the worker passes to waitUntil are collected, so a test can
 * wait for its work or look at it half done. Each test starts a worker of its own, because the
 * worker remembers a clicked payload until a tab asks for it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

// The worker's alerts (web/pushWorker.js, imported by sw.js as sw-push.js), run in a scope of
// their own with the browser's side played here: what the notifications show, which tabs are
// open, what each tab is sent.

const SOURCE = readFileSync(join(__dirname, '..', 'web', 'pushWorker.js'), 'utf8');
const SCOPE = 'http://127.0.0.1:8750/';
const MSG = {
  type: 'newpost',
  id: 1299,
  content_at: '2026-12-20 09:15:00',
  updated_at: '2026-12-20 09:20:00',
  publication_id: 17,
};

interface Shown {
  title: string;
  options: { body: string; tag?: string; data: Record<string, unknown> };
}

interface Tab {
  url: string;
  sent: unknown[];
  focus: jest.Mock;
  postMessage(message: unknown): void;
}

function tab(url = SCOPE): Tab {
  const sent: unknown[] = [];
  return {
    url,
    sent,
    // Only the browser's own click may focus a tab.
    focus: jest.fn(async () => {
      throw new Error('Not allowed to focus a window.');
    }),
    postMessage: (message) => sent.push(message),
  };
}

function startWorker(tabs: Tab[] = []) {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const shown: Shown[] = [];
  const openWindow = jest.fn(async (_url: string) => null);
  // Beside the language's own built-ins, the worker sees only what is listed here. A vm context
  // has no timers, so they are passed in.
  const scope: Record<string, unknown> = {
    setTimeout,
    clearTimeout,
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Shown['options']) => {
        // A notification with the tag of one shown replaces it.
        const same = shown.findIndex((n) => options.tag && n.options.tag === options.tag);
        // The replaced entry is taken out and the new one goes to the end, so the list runs from
        // the oldest to the latest shown.
        if (same >= 0) shown.splice(same, 1);
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => tabs,
      openWindow,
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  // Makes self and the global scope reach the same fakes, whichever way the worker names them.
  scope.self = scope;
  runInContext(SOURCE, createContext(scope));

  // Gives the promises inside an array, so awaiting dispatch does not wait for them. The caller
  // decides: push waits for all, while click hands them on still running.
  const dispatch = async (type: string, event: object) => {
    const kept: Promise<unknown>[] = [];
    for (const listener of listeners.get(type) ?? []) {
      listener({ ...event, waitUntil: (promise: Promise<unknown>) => kept.push(promise) });
    }
    return kept;
  };
  return {
    shown,
    openWindow,
    async push(data: string | null) {
      // Throws on text that is not JSON, as a browser's push data does, so the worker has to catch
      // it. A push without data gets null in place of this object.
      const json = () => JSON.parse(data ?? '');
      await Promise.all(await dispatch('push', { data: data === null ? null : { json } }));
    },
    /** Clicks the first notification shown; gives what the worker keeps running for. */
    async click(): Promise<Promise<unknown>[]> {
      // Needs an earlier push: with nothing shown there is no notification to click.
      const [first] = shown;
      return dispatch('notificationclick', {
        notification: { data: first.options.data, close: () => shown.splice(0, 1) },
      });
    },
    async ask(from: Tab) {
      await dispatch('message', {
        data: { type: 'kestrelmoor:launching-notification' },
        source: from,
      });
    },
  };
}

/**
 * The given fields come last and so replace the defaults; msg may be an object or, as one case has
 * it, JSON text.
 */
const payload = (fields: object) =>
  JSON.stringify({ title: 'Ferry back on', body: 'From Monday', msg: MSG, ...fields });

describe('a push', () => {
  // The tag is made from the post id, so 1299 as a number and as text both give post-1299, while
  // an id of "x" gives none. A blank title or one that cannot be read becomes "New post", and a
  // body that is not text becomes empty.
  it.each<[string, string | null, string, string, string | undefined]>([
    ['from the platform', payload({}), 'Ferry back on', 'From Monday', 'post-1299'],
    [
      'with its post id as text, as FCM sends it',
      payload({ msg: JSON.stringify({ ...MSG, id: '1299' }) }),
      'Ferry back on',
      'From Monday',
      'post-1299',
    ],
    ['without a title or text', payload({ title: ' ', body: 7 }), 'New post', '', 'post-1299'],
    [
      'naming no post',
      payload({ msg: { type: 'newpost', id: 'x' } }),
      'Ferry back on',
      'From Monday',
      undefined,
    ],
    ['that is not JSON', '{"title":', 'New post', '', undefined],
    ['with no data at all', null, 'New post', '', undefined],
  ])('%s shows one notification', async (_case, data, title, body, tag) => {
    const sw = startWorker();
    await sw.push(data);
    expect(sw.shown).toEqual([{ title, options: expect.objectContaining({ body, tag }) }]);
  });

  it('for a post already shown replaces it; another post shows beside it', async () => {
    const sw = startWorker();
    await sw.push(payload({}));
    await sw.push(payload({ title: 'Ferry back on, updated' }));
    await sw.push(payload({ title: 'Bridge closed', msg: { ...MSG, id: 1300 } }));
    expect(sw.shown.map((n) => n.title)).toEqual(['Ferry back on, updated', 'Bridge closed']);
  });
});

describe('a click', () => {
  it("hands the payload to the app's open tab, though it may not bring it forward", async () => {
    // This address begins with the app's origin but belongs to another host. A prefix test that
    // left out the scope's closing slash would take it for the app.
    const elsewhere = tab('http://127.0.0.1:8750.evil.test/');
    const app = tab();
    const sw = startWorker([elsewhere, app]);
    await sw.push(payload({}));
    // The fake tab refuses focus, so this would reject if the worker let that failure out of its
    // promise.
    await Promise.all(await sw.click());
    expect(app.sent).toEqual([{ type: 'kestrelmoor:notification-click', data: { msg: MSG } }]);
    expect(app.focus).toHaveBeenCalled();
    expect(elsewhere.sent).toEqual([]);
    expect(sw.openWindow).not.toHaveBeenCalled();
    expect(sw.shown).toEqual([]);
  });

  it('with no tab open opens the app, and hands the payload to the tab once it asks', async () => {
    const sw = startWorker([]);
    await sw.push(payload({}));
    // Takes the promise out without awaiting it, since it should stay pending until a tab asks;
    // awaiting it here would hang.
    const [running] = await sw.click();
    expect(sw.openWindow.mock.calls).toEqual([[SCOPE]]);
    let done = false;
    void running.then(() => (done = true));
    // A timer fires only after the queued promise callbacks have run, so done still being false
    // means the worker is truly waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);

    const opened = tab();
    await sw.ask(opened);
    await running;
    expect(opened.sent).toEqual([{ type: 'kestrelmoor:notification-click', data: { msg: MSG } }]);
    // Asked once: a tab started later is a plain start.
    const later = tab();
    await sw.ask(later);
    expect(later.sent).toEqual([]);
  });

  it('that may not open a tab hands the payload to no tab started later', async () => {
    const sw = startWorker([]);
    sw.openWindow.mockRejectedValueOnce(new Error('Not allowed to open a window.'));
    await sw.push(payload({}));
    // Finishing here shows that the worker stops waiting once the window is refused.
    await Promise.all(await sw.click());
    const later = tab();
    await sw.ask(later);
    expect(later.sent).toEqual([]);
  });
});
