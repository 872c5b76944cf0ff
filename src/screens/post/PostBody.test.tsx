/*
 * Draws post bodies with the real Markdown parser and checks the text, the links and the error
 * paths. The parser arrives through a lazy import that the body module keeps once loaded, so
 * `beforeAll` waits for it and the plain tests can read the screen straight after `render`. Tests
 * about the loading itself need a module that has loaded nothing yet. They take a new copy of
 * `PostBody` from an isolated registry and share this file's React with it.
 */
import { render, renderHook, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as tree from './markdownTree';
import { BODY_ERROR_TEXT, PostBody, useBodiesReady } from './PostBody';

// As a post view does before it draws its first body.
beforeAll(async () => {
  // Passing true starts the load. Without this wait `BodyMarkdown` would still return null when
  // the first synchronous `getByText` runs.
  const { result } = renderHook(() => useBodiesReady(true));
  await waitFor(() => expect(result.current).toBe(true));
});

afterEach(() => {
  jest.restoreAllMocks();
  // Empties the calls recorded on `Linking.openURL`, so the test that expects no call does not see
  // a press from an earlier one.
  jest.clearAllMocks();
});

it('draws an emphasised passage as one italic run per word', () => {
  render(<PostBody markdownContent="Ran *well past its* close." />);
  // The passage `well past its` becomes three `Text` elements, which is why each word can be found
  // alone.
  for (const word of ['well ', 'past ', 'its']) {
    expect(screen.getByText(word)).toHaveStyle({
      fontStyle: 'italic',
      fontSize: 16,
      lineHeight: 22,
    });
  }
  expect(screen.getByText(/^Ran/)).toHaveStyle({ fontSize: 16, color: '#000000' });
});

it('cleans the body first: tag spans and quote signs go', () => {
  render(<PostBody markdownContent={'It is the <b>first</b> time.\n\n> "Quoted"'} />);
  // The tag goes together with the text it wraps, so `first` is lost as well. In the quote only
  // the leading `>` goes and the quotation marks stay.
  expect(screen.getByText('It is the  time.')).toBeOnTheScreen();
  expect(screen.getByText('"Quoted"')).toBeOnTheScreen();
  expect(screen.queryByText(/first/)).toBeNull();
});

describe('links', () => {
  const body = [
    '[web](https://www.kestrelmoor.test/bins)',
    '[mail](mailto:desk@kestrelmoor.test)',
    '[phone](tel:+441632960117)',
    '[script](javascript:alert(1))',
  ].join(' ');

  it.each([
    ['web', 'https://www.kestrelmoor.test/bins'],
    ['mail', 'mailto:desk@kestrelmoor.test'],
  ])('opens the %s link', async (name, url) => {
    render(<PostBody markdownContent={body} />);
    await userEvent.press(screen.getByRole('link', { name }));
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('opens no other address, and leaves a script address as text', async () => {
    render(<PostBody markdownContent={body} />);
    // The phone link is still drawn as a link, so it has to be pressed to show that its address
    // goes nowhere. The script address never becomes a link at all.
    await userEvent.press(screen.getByRole('link', { name: 'phone' }));
    expect(screen.queryByRole('link', { name: 'script' })).toBeNull();
    expect(screen.getByText(/\[script\]\(javascript:alert\(1\)\)/)).toBeOnTheScreen();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

it('shows the apology and logs the error when the body cannot be drawn, and recovers for the next', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // `parseMarkdown` runs inside `useMemo` during the render, so this throw reaches
  // `BodyErrorBoundary`, which draws the apology and logs the error from `componentDidCatch`.
  const parse = jest.spyOn(tree, 'parseMarkdown').mockImplementation(() => {
    throw new Error('bad body');
  });
  const view = render(<PostBody markdownContent="First body" />);
  expect(screen.getByText(BODY_ERROR_TEXT)).toHaveStyle({
    color: '#5b5555',
    marginBottom: 20,
  });
  expect(warn.mock.calls.map(String).join()).toContain('bad body');

  parse.mockRestore();
  // The boundary is keyed by the content, so new text mounts one whose `failed` is false. The spy
  // must be gone by then, as the new body is parsed in this same render.
  view.rerender(<PostBody markdownContent="Second body" />);
  expect(screen.getByText('Second body')).toBeOnTheScreen();
  expect(screen.queryByText(BODY_ERROR_TEXT)).toBeNull();
});

it('loads the Markdown parser itself for a body drawn before anyone asked for it', async () => {
  const react = jest.requireActual<typeof import('react')>('react');
  // The starting value only satisfies the type checker; the callback below runs synchronously and
  // replaces it before `render`.
  let Fresh: typeof PostBody = PostBody;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use the `react` constant above. A second copy of React
    // would break the hooks, as the renderer drives only the first.
    jest.doMock('react', () => react);
    Fresh = jest.requireActual<typeof import('./PostBody')>('./PostBody').PostBody;
  });
  render(<Fresh markdownContent="A *late* body" />);
  expect(await screen.findByText('late')).toHaveStyle({ fontStyle: 'italic' });
  jest.dontMock('react');
});

it('shows the apology when the Markdown parser cannot be loaded, as on a dropped connection', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  let Isolated: typeof PostBody = PostBody;
  const react = jest.requireActual<typeof import('react')>('react');
  jest.isolateModules(() => {
    // One copy of React for the screen and the body's hooks.
    jest.doMock('react', () => react);
    // The throwing factory makes the lazy import fail, so the body gets `'failed'` and draws the
    // apology itself, without the error boundary.
    jest.doMock('./markdownBody', () => {
      throw new Error('chunk failed');
    });
    Isolated = jest.requireActual<typeof import('./PostBody')>('./PostBody').PostBody;
  });
  render(<Isolated markdownContent="A body" />);
  expect(await screen.findByText(BODY_ERROR_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('A body')).toBeNull();
  expect(warn.mock.calls.map(String).join()).toContain('chunk failed');
  jest.dontMock('./markdownBody');
  jest.dontMock('react');
});

describe('waiting for the parser before a post view draws its lower part', () => {
  const react = jest.requireActual<typeof import('react')>('react');

  /** A fresh copy of the body module, with no parser loaded yet; `failing` makes its load fail. */
  function freshModule(failing: boolean) {
    let fresh: typeof import('./PostBody') | undefined;
    jest.isolateModules(() => {
      jest.doMock('react', () => react);
      if (failing) {
        jest.doMock('./markdownBody', () => {
          throw new Error('chunk failed');
        });
      }
      fresh = jest.requireActual<typeof import('./PostBody')>('./PostBody');
    });
    return fresh!;
  }

  afterEach(() => {
    // Done in a hook so that the mocks are lifted even when an expectation fails.
    jest.dontMock('./markdownBody');
    jest.dontMock('react');
  });

  it.each([
    ['the parser has come', false],
    ['its load failed, so the body shows its apology rather than holding back the rest', true],
  ])('is ready only once asked for and %s', async (_, failing) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Shadows the imported hook, whose module already had its parser loaded in `beforeAll`.
    const { useBodiesReady } = freshModule(failing);
    const hook = renderHook(({ wanted }: { wanted: boolean }) => useBodiesReady(wanted), {
      initialProps: { wanted: false },
    });
    // Gives a load begun too early one turn of the event loop to show itself before the hook is
    // checked.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(hook.result.current).toBe(false);

    hook.rerender({ wanted: true });
    await waitFor(() => expect(hook.result.current).toBe(true));
  });
});
