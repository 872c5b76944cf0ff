import { memoryDevice } from '../../test/memoryStorage';
import { createPersistStorage, restoreSlice } from './persistence';

const PREFIX = 'saved:';

describe('saved-state storage', () => {
  it("keeps the token and the reader's record out of plain storage and joins them back in", async () => {
    const device = memoryDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    const currentUser = { id: 3, email: 'ada@example.test' };
    const auth = { token: 'tok-123', currentUser, pushNotificationToken: 'p' };

    await storage.setItem(`${PREFIX}auth`, auth);

    const plain = [...device.plainItems.values()].join();
    expect(plain).not.toContain('tok-123');
    expect(plain).not.toContain('ada@example.test');
    expect([...device.secureItems.values()]).toEqual(['tok-123', JSON.stringify(currentUser)]);
    expect(await storage.getItem(`${PREFIX}auth`)).toEqual(auth);
  });

  it("restores the reader's record from a state saved while it was still in plain storage", async () => {
    const device = memoryDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    device.plainItems.set(`${PREFIX}auth`, JSON.stringify({ token: '', currentUser: { id: 3 } }));
    device.secureItems.set(`${PREFIX}auth.token`.replace(':', '_'), 'tok');
    expect(await storage.getItem(`${PREFIX}auth`)).toEqual({
      token: 'tok',
      currentUser: { id: 3 },
    });
  });

  describe('a sign-in that an older build saved in plain storage', () => {
    const currentUser = { id: 3, email: 'ada@example.test' };
    const saved = { token: 'tok-old', currentUser, pushNotificationToken: 'p' };
    const inPlain = (device: ReturnType<typeof memoryDevice>) =>
      [...device.plainItems.values()].join();

    it('moves into secure storage, and the reader stays signed in', async () => {
      const device = memoryDevice();
      const storage = createPersistStorage(device.plain, device.secure, PREFIX);
      device.plainItems.set(`${PREFIX}auth`, JSON.stringify(saved));

      expect(await storage.getItem(`${PREFIX}auth`)).toEqual(saved);
      expect(inPlain(device)).not.toContain('tok-old');
      expect(inPlain(device)).not.toContain('ada@example.test');
      expect([...device.secureItems.values()]).toEqual(['tok-old', JSON.stringify(currentUser)]);
      // The next start finds it where a current build keeps it.
      expect(await storage.getItem(`${PREFIX}auth`)).toEqual(saved);
    });

    it('that cannot be moved signs the reader out wholly, and leaves plain storage', async () => {
      const device = memoryDevice();
      const onError = jest.fn();
      const storage = createPersistStorage(device.plain, device.secure, PREFIX, { onError });
      device.plainItems.set(`${PREFIX}auth`, JSON.stringify(saved));
      device.failures.secureWrite = true;

      expect(await storage.getItem(`${PREFIX}auth`)).toEqual({
        ...saved,
        token: '',
        currentUser: {},
      });
      expect(inPlain(device)).not.toContain('tok-old');
      expect(onError).toHaveBeenCalledWith(
        'moving the saved sign-in to secure storage',
        expect.anything(),
      );
    });
  });

  it.each(['a signed-out state is saved', 'the saved sign-in is removed'])(
    'removes the secured token and record when %s',
    async (how) => {
      const device = memoryDevice();
      const storage = createPersistStorage(device.plain, device.secure, PREFIX);
      await storage.setItem(`${PREFIX}auth`, { token: 'tok', currentUser: { id: 3 } });
      if (how.startsWith('a signed-out')) {
        await storage.setItem(`${PREFIX}auth`, { token: '', currentUser: {} });
      } else {
        await storage.removeItem(`${PREFIX}auth`);
      }
      expect(device.secureItems.size).toBe(0);
    },
  );

  it('applies writes of one key in order, so an older state never wins', async () => {
    const device = memoryDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    await Promise.all([
      storage.setItem(`${PREFIX}auth`, { token: 'first' }),
      storage.setItem(`${PREFIX}auth`, { token: '' }),
    ]);
    expect(device.secureItems.size).toBe(0);
  });

  it.each([
    ['a plain read', 'plainRead', 'getItem', null],
    ['listing the keys', 'plainList', 'getAllKeys', []],
  ] as const)('reports nothing saved when %s throws', async (_name, failure, method, empty) => {
    const device = memoryDevice();
    const onError = jest.fn();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX, { onError });
    device.plainItems.set(`${PREFIX}ui`, '{}');
    device.failures[failure] = true;
    const callback = jest.fn();

    const value = await (method === 'getItem'
      ? storage.getItem(`${PREFIX}ui`, callback)
      : storage.getAllKeys(callback));

    expect(value).toEqual(empty);
    expect(callback).toHaveBeenCalledWith(null, empty);
    expect(onError).toHaveBeenCalled();
  });

  it('restores the rest of the sign-in state when the secure store cannot be read', async () => {
    const device = memoryDevice();
    const storage = createPersistStorage(device.plain, device.secure, PREFIX);
    await storage.setItem(`${PREFIX}auth`, { token: 't', pushNotificationToken: 'p' });
    device.failures.secureRead = true;
    expect(await storage.getItem(`${PREFIX}auth`)).toEqual({
      token: '',
      pushNotificationToken: 'p',
    });
  });
});

describe('restoreSlice', () => {
  it('keeps valid fields and drops mistyped ones, which then keep their defaults', () => {
    expect(
      restoreSlice('ui', {
        introViewed: true,
        timeframeIndex: 'three',
        prevTimeframeIndex: 4,
        screenWidth: 390,
        unknownField: 1,
      }),
    ).toEqual({ introViewed: true, screenWidth: 390 });
  });

  it('does not restore the flags of requests that were in flight, nor the end of restoring', () => {
    expect(
      restoreSlice('data', {
        rehydrated: true,
        postIdsFetching: true,
        postsFetching: true,
        publicationFetching: true,
        commentPosting: true,
        postReactionSaving: true,
        publication: { about_us: 'a' },
      }),
    ).toEqual({ publication: { about_us: 'a' } });
    expect(restoreSlice('auth', { authLoading: true, token: 't' })).toEqual({ token: 't' });
  });

  it('drops a held list that has an unusable entry', () => {
    const restored = restoreSlice('data', {
      postIds: [{ id: 1, content_at: '2026-12-01' }, { id: 'x' }],
      posts: [{ id: 1 }],
    });
    expect(restored).toEqual({ posts: [{ id: 1 }] });
  });

  it.each([null, 'text', 42, [1, 2]])('gives nothing for a saved slice that is %p', (saved) => {
    expect(restoreSlice('auth', saved)).toEqual({});
  });

  it('gives nothing for a slice the app does not save', () => {
    expect(restoreSlice('offline', { online: true })).toEqual({});
  });
});
