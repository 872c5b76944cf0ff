import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { startServer } from '../server/index';
import { type BenchResult, chromiumPath, fixDate, mouseSwipe, SHOWN_TITLE } from './benchTools';

// A reading life: the web build on a platform with many posts, a reader who steps through older
// timeframes with "Earlier dates". At each step: the posts held, the largest value in the page's
// storage, what one save costs (the time spent turning state into text and handing it to
// storage, in one burst of such work), the longest task during the move, the next start's time to
// the first title, and the page's heap. The next start opens the app in a second profile given a
// copy of the saved state, so that the walk goes on undisturbed. The whole walk runs twice, on a
// processor at full speed and slowed down four times.

const TODAY = '2026-12-22';
const PORT = Number(process.env.READING_LIFE_PORT ?? 8792);
const POSTS = 6000;
const STEPS = Number(process.env.READING_LIFE_STEPS ?? 15);
const SLOWDOWN = 4;
const STARTS = 3;
// The saves of a move are over when nothing has been written for this long.
const QUIET_MS = 2500;
// Storage work this close to the last belongs to the same save.
const SAVE_GAP_MS = 100;

const PROFILE = { viewport: { width: 390, height: 844 }, timezoneId: 'UTC' };

/** One save: the text made and handed to storage in one burst of work. */
interface Save {
  at: number;
  last: number;
  ms: number;
  keys: string[];
  bytes: number;
}

interface Bench {
  saves: Save[];
  longTasks: { at: number; ms: number }[];
  titleAt: number;
  refused: number;
}

// Run in the page as text: the bench runner's compiler would wrap named functions in a helper that
// the page does not have.
const INSTRUMENT = `(() => {
  const bench = { saves: [], longTasks: [], titleAt: 0, refused: 0 };
  window.__lifeBench = bench;
  // The work of saving: turning state into text, and handing it to storage. Work that follows
  // other work within a short while belongs to the same save.
  let save = null;
  const timed = (work, key, value) => {
    const start = performance.now();
    try {
      return work();
    } finally {
      const end = performance.now();
      if (!save || start - save.last > ${SAVE_GAP_MS}) {
        save = { at: start, last: end, ms: 0, keys: [], bytes: 0 };
        bench.saves.push(save);
      }
      save.ms += end - start;
      save.last = end;
      if (key !== undefined) {
        save.keys.push(String(key));
        save.bytes += typeof value === 'string' ? value.length : 0;
      }
    }
  };
  const realStringify = JSON.stringify;
  let depth = 0;
  JSON.stringify = function (...args) {
    if (depth > 0) return realStringify.apply(JSON, args);
    depth += 1;
    try {
      return timed(() => realStringify.apply(JSON, args));
    } finally {
      depth -= 1;
    }
  };
  const realSetItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    return timed(() => realSetItem.call(this, key, value), key, value);
  };
  const realPut = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    // A row names itself: a key, or the table and a post's id.
    const name = key !== undefined ? key : value && (value.key ?? this.name + '.' + value.id);
    return timed(() => realPut.call(this, value, key), name, value && value.text !== undefined ? value.text : value);
  };
  for (const level of ['warn', 'error']) {
    const real = console[level];
    console[level] = (...args) => {
      const text = args.map(String).join(' ');
      if (/QuotaExceeded|Error storing data|failed while saving/i.test(text)) bench.refused += 1;
      return real.apply(console, args);
    };
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const shown = () =>
    Array.from(document.querySelectorAll('[data-testid="post-title"]')).some(
      (title) => !title.closest('[aria-hidden="true"]') && title.textContent,
    );
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => { bench.titleAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** What the page measured; only the saves that wrote something count as saves. */
const readBench = (page: Page) =>
  page.evaluate(() => {
    const bench = (window as unknown as { __lifeBench: Bench }).__lifeBench;
    return { ...bench, saves: bench.saves.filter((save) => save.keys.length > 0) };
  });

/** What the page's storage holds: the posts saved, and the largest single value. */
const SAVED_STATE = `(async () => {
  const size = (value) =>
    typeof value === 'string' ? new Blob([value]).size : value instanceof ArrayBuffer ? value.byteLength
      : value && typeof value.text === 'string' ? new Blob([value.text]).size : 0;
  const found = { posts: 0, largest: 0, key: '' };
  const seen = (key, value, store) => {
    if (store === 'held') found.posts += 1;
    if (size(value) > found.largest) Object.assign(found, { largest: size(value), key });
    if (typeof value !== 'string') return;
    // One value holding the whole slice, or an index naming one value per post.
    if (key.endsWith(':data')) {
      const slice = JSON.parse(value);
      if (Array.isArray(slice.posts)) found.posts = slice.posts.length;
    }
    if (key.endsWith(':data.posts')) found.posts = JSON.parse(value).length;
  };
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? '';
    seen(key, localStorage.getItem(key));
  }
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await done(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
      keys.forEach((key, i) => seen(storeName === 'rows' ? String(key) : storeName + '.' + key, values[i], storeName));
    }
    db.close();
  }
  return found;
})()`;

function savedState(page: Page): Promise<{ posts: number; largest: number; key: string }> {
  return page.evaluate(SAVED_STATE) as Promise<{ posts: number; largest: number; key: string }>;
}

/** Waits until the move's list and contents are in and its saves have gone quiet. */
async function settled(page: Page, since = 0): Promise<void> {
  await page.locator(SHOWN_TITLE).waitFor();
  await page.waitForFunction(
    () =>
      !document.querySelector('[aria-label="Fetching post content"]') &&
      !document.querySelector('[data-testid="date-picker-forward"][aria-disabled="true"]'),
    undefined,
    { timeout: 120_000 },
  );
  for (;;) {
    const { saves } = await readBench(page);
    // Saves wait a while after a change: quiet counts from the change that started them at least.
    const last = Math.max(since, saves.at(-1)?.last ?? 0);
    const now = await page.evaluate(() => performance.now());
    if (now - last >= QUIET_MS) return;
    await page.waitForTimeout(QUIET_MS - (now - last) + 50);
  }
}

interface Step {
  posts: number;
  largest: number;
  largestKey: string;
  /** The saves of the data of a flag alone and of a move (its content), and a swipe's. */
  flagSave: number;
  contentSave: number;
  swipeSave: number;
  longestTask: number;
  nextStart?: { titleMs: number; longTasks: number[] };
  heap?: number;
  refused: number;
}

// Every text the page's storage holds, in localStorage and in each IndexedDB store; and the same
// written back into another profile's.
const READ_STORAGE = `(async () => {
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const copy = { local: [], stores: [] };
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    copy.local.push([key, localStorage.getItem(key)]);
  }
  for (const { name } of await indexedDB.databases()) {
    const db = await done(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const items = db.transaction(store).objectStore(store);
      const [keys, values] = await Promise.all([done(items.getAllKeys()), done(items.getAll())]);
      const entries = keys.map((key, i) => [key, values[i]]).filter(([, value]) => typeof value !== 'object' || value.text !== undefined);
      copy.stores.push({ db: name, store, keyPath: items.keyPath, entries });
    }
    db.close();
  }
  return copy;
})()`;

const writeStorage = (copy: string) => `(async () => {
  const copy = ${copy};
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (const [key, value] of copy.local) localStorage.setItem(key, value);
  const byDb = {};
  for (const entry of copy.stores) (byDb[entry.db] ??= []).push(entry);
  for (const [name, stores] of Object.entries(byDb)) {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      for (const { store, keyPath } of stores) open.result.createObjectStore(store, keyPath ? { keyPath } : undefined);
    };
    const db = await done(open);
    const transaction = db.transaction(stores.map(({ store }) => store), 'readwrite');
    for (const { store, keyPath, entries } of stores) {
      for (const [key, value] of entries) transaction.objectStore(store).put(value, keyPath ? undefined : key);
    }
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }
})()`;

/**
 * A start from the state saved so far, in a browser profile of its own that the walk goes on
 * without: the saved state is copied over from a blank page of the origin first.
 */
async function nextStart(walker: Page, origin: string): Promise<Step['nextStart']> {
  const browser = walker.context().browser();
  if (!browser) throw new Error('The walk has no browser');
  const copy = JSON.stringify(await walker.evaluate(READ_STORAGE));
  const fresh = await browser.newContext(PROFILE);
  try {
    const page = await fresh.newPage();
    const blank = `${origin}/reading-life-blank`;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>blank</title>' }),
    );
    await page.goto(blank);
    await page.evaluate(writeStorage(copy));
    await page.addInitScript(fixDate(Date.parse(`${TODAY}T12:00:00Z`)));
    await page.addInitScript(INSTRUMENT);
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      () => (window as unknown as { __lifeBench: Bench }).__lifeBench.titleAt > 0,
      undefined,
      { timeout: 120_000 },
    );
    const start = await readBench(page);
    return {
      titleMs: start.titleAt,
      longTasks: start.longTasks.filter((task) => task.at < start.titleAt).map((t) => t.ms),
    };
  } finally {
    await fresh.close();
  }
}

let diskBytes = 0;

const dataSave = (save: Save) =>
  save.keys.some((key) => /:data(\.|$)/.test(key) || key === 'list' || key.startsWith('held.'));

async function walk(context: BrowserContext, origin: string, rate: number): Promise<Step[]> {
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.addInitScript(fixDate(Date.parse(`${TODAY}T12:00:00Z`)));
  await page.addInitScript(INSTRUMENT);
  await page.addInitScript(() => {
    if (window.localStorage.getItem('reduxPersist:ui') === null) {
      window.localStorage.setItem('reduxPersist:ui', JSON.stringify({ introViewed: true }));
    }
  });
  const cdp = await context.newCDPSession(page);
  const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const full = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${origin}/`);
  await settled(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const steps: Step[] = [];
  for (let step = 1; step <= STEPS; step += 1) {
    const before = (await readBench(page)).saves.length;
    const movedAt = await page.evaluate(() => performance.now());
    await slow();
    await page.getByRole('button', { name: 'Earlier dates' }).click();
    await settled(page, movedAt);
    const movedUntil = await page.evaluate(() => performance.now());
    const afterMove = await readBench(page);
    const moveSaves = afterMove.saves.slice(before).filter(dataSave);
    await mouseSwipe(page, -200);
    await page.waitForTimeout(QUIET_MS);
    const afterSwipe = await readBench(page);
    const swipeSaves = afterSwipe.saves.slice(afterMove.saves.length);
    // A flag alone: offline, the next move's id request fails at once. The move after it, online,
    // asks for that same timeframe.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Earlier dates' }).click();
    await page.waitForTimeout(QUIET_MS);
    const afterFlag = await readBench(page);
    await context.setOffline(false);
    await full();
    const flagSaves = afterFlag.saves.slice(afterSwipe.saves.length).filter(dataSave);
    const saved = await savedState(page);
    const result: Step = {
      posts: saved.posts,
      largest: saved.largest,
      largestKey: saved.key,
      flagSave: Math.max(...flagSaves.map((save) => save.ms)),
      contentSave: Math.max(...moveSaves.map((save) => save.ms)),
      swipeSave: Math.max(0, ...swipeSaves.map((save) => save.ms)),
      longestTask: Math.max(
        0,
        ...afterMove.longTasks
          .filter((task) => task.at >= movedAt && task.at <= movedUntil)
          .map((task) => task.ms),
      ),
      refused: afterFlag.refused,
    };
    if (rate === 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      result.heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      // The median of a few starts: one start on a busy machine says little.
      const starts = [];
      for (let i = 0; i < STARTS; i += 1) starts.push(await nextStart(page, origin));
      starts.sort((a, b) => (a?.titleMs ?? 0) - (b?.titleMs ?? 0));
      result.nextStart = starts[Math.floor(starts.length / 2)];
    }
    steps.push(result);
    process.stderr.write(`reading life, ${rate}× CPU: step ${step}, ${result.posts} posts held\n`);
  }
  // What the saved state takes on disk at the end of the walk.
  diskBytes = await page.evaluate(
    async () =>
      ((await navigator.storage.estimate()) as { usageDetails?: { indexedDB?: number } })
        .usageDetails?.indexedDB ?? 0,
  );
  await page.close();
  return steps;
}

// A restore of a full saved state: 300 held posts and 200 saved, written as this build writes
// them, read at a start from the database's open to the end of restoring.
const RESTORE_SEED = (posts: string) => `(async () => {
  const posts = ${posts};
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const open = indexedDB.open('kestrelmoor-saved', 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('rows', { keyPath: 'key' });
    open.result.createObjectStore('held', { keyPath: 'id' });
    open.result.createObjectStore('saved', { keyPath: 'id' });
  };
  const db = await done(open);
  const tx = db.transaction(['rows', 'held', 'saved'], 'readwrite');
  const at = Date.now();
  tx.objectStore('rows').put({ key: 'schema', text: '{"version":1}', at });
  tx.objectStore('rows').put({ key: 'settings', text: '{"introViewed":true}', at });
  posts.slice(0, 300).forEach((post, i) => tx.objectStore('held').put({ id: post.id, text: JSON.stringify(post), at: at - i }));
  posts.slice(300, 500).forEach((post, i) => tx.objectStore('saved').put({ id: post.id, text: JSON.stringify(post), at: at - i }));
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
})()`;

const TIME_OPEN = `(() => {
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (name, version) => {
    if (name === 'kestrelmoor-saved' && window.__openedAt === undefined) window.__openedAt = performance.now();
    return open(name, version);
  };
})()`;

// The page itself tells the time, from the open to the mark: a poll or an evaluation from here
// would run Playwright's own script in the time measured.
const TELL_RESTORED = `new PerformanceObserver((marks) => {
  const mark = marks.getEntriesByName('kestrelmoor-restored')[0];
  if (mark) console.info('kestrelmoor-restored ' + (mark.startTime - (window.__openedAt ?? 0)));
}).observe({ type: 'mark' })`;

async function restoreMs(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  origin: string,
  posts: unknown[],
  rate: number,
): Promise<number> {
  const context = await browser.newContext(PROFILE);
  try {
    const page = await context.newPage();
    const blank = `${origin}/reading-life-blank`;
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>blank</title>' }),
    );
    await page.goto(blank);
    await page.evaluate(RESTORE_SEED(JSON.stringify(posts)));
    await page.addInitScript(fixDate(Date.parse(`${TODAY}T12:00:00Z`)));
    await page.addInitScript(TIME_OPEN);
    await page.addInitScript(TELL_RESTORED);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const restored = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('kestrelmoor-restored '),
      timeout: 60_000,
    });
    await page.goto(`${origin}/`);
    return Number((await restored).text().split(' ')[1]);
  } finally {
    await context.close();
  }
}

async function postsFrom(origin: string, count: number): Promise<unknown[]> {
  const ask = (body: object) =>
    fetch(`${origin}/api/v1/posts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json() as Promise<{ posts: { id: number }[] }>);
  const ids: number[] = [];
  for (let k = 0; ids.length < count; k += 1) {
    const day = new Date(Date.parse(`${TODAY}T12:00:00Z`) - k * 15 * 86_400_000);
    const listed = await ask({
      postDate: day.toISOString().slice(0, 10),
      postDays: -14,
      publicationId: 17,
    });
    ids.push(...listed.posts.map((entry) => entry.id));
  }
  const posts: unknown[] = [];
  for (let start = 0; start < count; start += 100) {
    posts.push(...(await ask({ postIds: ids.slice(start, Math.min(start + 100, count)) })).posts);
  }
  return posts;
}

export async function benchReadingLife(): Promise<BenchResult> {
  const server = await startServer({
    port: PORT,
    db: ':memory:',
    posts: POSTS,
    now: TODAY,
    demo: true,
    serveWeb: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const run = async (rate: number) => {
      const context = await browser.newContext(PROFILE);
      try {
        return await walk(context, server.origin, rate);
      } finally {
        await context.close();
      }
    };
    const posts = await postsFrom(server.origin, 500);
    const restores: string[] = [];
    for (const rate of [1, SLOWDOWN]) {
      const times: number[] = [];
      for (let i = 0; i < STARTS; i += 1)
        times.push(await restoreMs(browser, server.origin, posts, rate));
      times.sort((a, b) => a - b);
      restores.push(`${rate}×: ${times[Math.floor(times.length / 2)].toFixed(1)} ms`);
    }
    const full = await run(1);
    const slowed = await run(SLOWDOWN);
    const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–').padStart(6);
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2).padStart(5);
    const lines = [
      `${STEPS} moves with "Earlier dates" on a platform of ${POSTS} posts; saves in ms at 1× / ${SLOWDOWN}× CPU: the data's for a flag alone (an offline move's failure) and for a move with its content, and a swipe's`,
      `step  held  largest MB  flag save     content save   swipe save     longest task  next start (median of ${STARTS}), title (long tasks)  heap MB  refused`,
    ];
    full.forEach((step, i) => {
      const slow = slowed[i];
      const start = step.nextStart;
      lines.push(
        [
          String(i + 1).padStart(4),
          String(step.posts).padStart(5),
          `${mb(step.largest)}     `,
          `${ms(step.flagSave)} /${ms(slow.flagSave)}`,
          `${ms(step.contentSave)} /${ms(slow.contentSave)}`,
          `${ms(step.swipeSave)} /${ms(slow.swipeSave)}`,
          `${ms(step.longestTask)}       `,
          `${ms(start?.titleMs ?? NaN)} ms (${(start?.longTasks ?? []).map((t) => t.toFixed(0)).join(', ') || 'none'})`.padEnd(
            31,
          ),
          mb(step.heap ?? 0).padStart(7),
          String(step.refused + slow.refused).padStart(8),
        ].join('  '),
      );
    });
    const first = full[0].nextStart?.titleMs ?? NaN;
    const last = full.at(-1)?.nextStart?.titleMs ?? NaN;
    lines.push(
      `step ${STEPS} ÷ step 1, next start to the first title: ${(last / first).toFixed(2)} (goal ≤ 1.2); largest value at step ${STEPS}: ${full.at(-1)?.largestKey}`,
    );
    const save = (step: Step | undefined) => step?.contentSave ?? NaN;
    lines.push(
      `step ${STEPS} ÷ step 1, a move's save at 1×: ${(save(full.at(-1)) / save(full[0])).toFixed(2)} (goal ≤ 1.1)`,
      `IndexedDB on disk after the walk: ${mb(diskBytes)} MB`,
      `restore of 300 held and 200 saved posts, open to restored (median of ${STARTS}): ${restores.join(', ')} (goal ≤ 100 ms at ${SLOWDOWN}×)`,
    );
    return { name: 'reading life', lines };
  } finally {
    await browser.close();
    await server.close();
  }
}
