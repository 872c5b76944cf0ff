/*
 * Checks that the hooks made by one `lazyModule` call share a single load, and that a failed load
 * is reported to its view without blocking a later one.
 */
import { expectLogged } from '@test/console';
import { renderHook, waitFor } from '@testing-library/react-native';

import { lazyModule } from './lazyModule';

it('loads a module once, for every view that wants it, and not before one does', async () => {
  const load = jest.fn(async () => ({ answer: 42 }));
  const useAnswer = lazyModule(load, 'The answer');
  // Not wanted, so its effect returns before starting a load.
  const idle = renderHook(() => useAnswer(false));
  expect(load).not.toHaveBeenCalled();
  const first = renderHook(() => useAnswer());
  // Mounted while the first load is pending, so it waits on the same promise.
  const second = renderHook(() => useAnswer());
  await waitFor(() => expect(first.result.current).toEqual({ answer: 42 }));
  await waitFor(() => expect(second.result.current).toEqual({ answer: 42 }));
  // One that comes later has it at once.
  expect(renderHook(() => useAnswer()).result.current).toEqual({ answer: 42 });
  // Its state was set to null on mount, and a load started by other views does not update it.
  expect(idle.result.current).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('tells of a failed load, and tries again for the next view that wants it', async () => {
  const load = jest
    .fn<Promise<{ answer: number }>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue({ answer: 42 });
  const useAnswer = lazyModule(load, 'The answer');
  const failed = renderHook(() => useAnswer());
  await waitFor(() => expect(failed.result.current).toBe('failed'));
  expectLogged('The answer could not be loaded');
  // The failure cleared the stored promise, so this mount calls `load` again; the first view keeps
  // 'failed'.
  const next = renderHook(() => useAnswer());
  await waitFor(() => expect(next.result.current).toEqual({ answer: 42 }));
  expect(load).toHaveBeenCalledTimes(2);
});
