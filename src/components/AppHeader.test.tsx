/*
 * Renders the header inside a theme provider and checks what each mode shows and does: side
 * buttons, logo or title, and the sponsor banner. Tests that press a side button replace the idle
 * wait with promises they resolve by hand, so they can look both before and after the action runs.
 * Tests that press the banner watch Linking.openURL to see whether an address was handed over.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';

import { Config } from '@/config/config';
import type { Appearance } from '@/config/readingSettings';
import type { Publication } from '@/lib/records';
import * as idle from '@/lib/waitForIdle';
import { ThemeProvider } from '@/theme/useTheme';

import { AppHeader, type AppHeaderProps } from './AppHeader';

function renderHeader(props: AppHeaderProps = {}, appearance: Appearance = 'light') {
  render(
    <ThemeProvider appearance={appearance} textSize="standard">
      <AppHeader {...props} />
    </ThemeProvider>,
  );
}

/**
 * The query form gives an empty list where the get form would throw, which the modes without
 * buttons rely on. Names come in drawing order, so the expected lists also fix left before right.
 */
const buttonNames = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

afterEach(() => {
  jest.restoreAllMocks();
  // Linking.openURL is already a mock in this environment; its calls outlive a spy.
  jest.clearAllMocks();
});

describe('the buttons by mode', () => {
  // An unknown mode and a missing one must both end up like "basic", with no buttons.
  it.each([
    ['standard', ['Search', 'Account']],
    ['modal', ['Close']],
    ['basic', []],
    ['sideways', []],
    [undefined, []],
  ])('%s mode shows %j', (mode, expected) => {
    renderHeader({ mode });
    expect(buttonNames()).toEqual(expected);
  });

  it.each([
    ['Search', 'onSearch'],
    ['Account', 'onAccount'],
  ] as const)('%s runs its action only after the idle wait', async (name, prop) => {
    const actions = { onSearch: jest.fn(), onAccount: jest.fn() };
    renderHeader({ mode: 'standard', ...actions });
    // The press replaces this with the resolver of the promise the header is then waiting on, so
    // calling it ends the wait.
    let finishWait = () => {};
    jest
      .spyOn(idle, 'waitForIdle')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWait = resolve)));

    await userEvent.press(screen.getByRole('button', { name }));
    expect(actions[prop]).not.toHaveBeenCalled();
    // The action runs in a promise callback; the async act lets that callback finish before the
    // next check.
    await act(async () => finishWait());
    expect(actions[prop]).toHaveBeenCalledTimes(1);
    // Counts the calls of both mocks together: a total of 1 shows that the other button's action
    // did not run as well.
    expect(Object.values(actions).flatMap((action) => action.mock.calls)).toHaveLength(1);
  });

  it('runs the close action once per tap, also for a tap during a pending wait', async () => {
    // Holds one resolver per press. Two presses leave two waits, and releasing both has to give
    // two calls; a header that dropped taps during a wait would give one.
    const waits: (() => void)[] = [];
    jest
      .spyOn(idle, 'waitForIdle')
      .mockImplementation(() => new Promise<void>((resolve) => waits.push(resolve)));
    const onCloseModal = jest.fn();
    renderHeader({ mode: 'modal', title: 'About', onCloseModal });
    const close = screen.getByRole('button', { name: 'Close' });
    await userEvent.press(close);
    await userEvent.press(close);
    expect(onCloseModal).not.toHaveBeenCalled();
    await act(async () => waits.forEach((finish) => finish()));
    expect(onCloseModal).toHaveBeenCalledTimes(2);
  });
});

describe('the middle of the bar', () => {
  it.each(['standard', 'modal', 'basic'])('shows the logo without a title in %s mode', (mode) => {
    renderHeader({ mode });
    expect(screen.getByLabelText('Logo')).toBeOnTheScreen();
  });

  // The light logo is a picture on white, which would be a white block on the dark bar.
  it.each([
    ['light', Config.PUBLICATION_LOGO_SOURCE],
    ['dark', Config.PUBLICATION_LOGO_DARK_SOURCE],
  ] as const)('draws the logo made for the %s appearance', (appearance, source) => {
    renderHeader({ mode: 'standard' }, appearance);
    expect(screen.getByLabelText('Logo').props.source).toBe(source);
  });

  // The suite runs under whichever platform the test setup reports, so the expected font name is
  // chosen the same way instead of being fixed.
  const titleFont = Platform.OS === 'ios' ? 'PT Sans Narrow' : 'PTSans-Narrow';

  it.each([
    ['modal', { fontSize: 21, color: '#000000' }],
    ['standard', { fontSize: 30, color: '#b7d5ff' }],
    ['basic', { fontSize: 30, color: '#b7d5ff' }],
  ])(`draws a title in ${titleFont} in %s mode, instead of the logo`, (mode, look) => {
    renderHeader({ mode, title: 'Post comment' });
    const title = screen.getByRole('header', { name: 'Post comment' });
    // The title's style is an array, so it is flattened first. The match is partial, and margins
    // and alignment may change freely.
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontFamily: titleFont, ...look });
    expect(screen.queryByLabelText('Logo')).toBeNull();
  });
});

describe('the sponsor banner', () => {
  const sponsored: Publication = {
    sponsor_pub_name: 'Moor Trust',
    sponsor_pub_link: 'https://x.test',
  };

  // The second case has a link but an empty name: the name alone decides whether the banner
  // appears.
  it.each<[string, Publication | undefined]>([
    ['no publication', undefined],
    [
      'a publication without a sponsor',
      { sponsor_pub_name: '', sponsor_pub_link: 'https://x.test' },
    ],
  ])('is not shown for %s', (_case, publication) => {
    renderHeader({ mode: 'standard', publication });
    expect(screen.queryByText(/In partnership with/)).toBeNull();
  });

  it('names the sponsor in bold and opens its link when tapped', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHeader({ mode: 'standard', publication: sponsored });
    // The sentence is matched on the outer text including its nested part, while the bare name
    // below finds the nested bold text.
    expect(screen.getByText('In partnership with Moor Trust')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('Moor Trust').props.style)).toMatchObject({
      fontWeight: 'bold',
    });
    await userEvent.press(screen.getByRole('link', { name: 'In partnership with Moor Trust' }));
    expect(openURL).toHaveBeenCalledWith('https://x.test');
  });

  it.each(['javascript:alert(1)', 'intent://pay#Intent;end', 'http://sponsor.test', 'file:///x'])(
    'ignores and logs the link %s, which is not https',
    async (link) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // No mode is given here, as the banner depends on the publication and not on the mode.
      renderHeader({ publication: { sponsor_pub_name: 'Moor Trust', sponsor_pub_link: link } });
      await userEvent.press(screen.getByRole('link'));
      expect(openURL).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('sponsor link'));
      // The warning may say that a link was dropped but must not repeat the address. Joining all
      // recorded arguments into one string covers each of them.
      expect(String(warn.mock.calls)).not.toContain(link);
    },
  );

  it('ignores a link that cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    // The header reports the failed opening through the log, which is silenced to keep the test
    // output readable.
    jest.spyOn(console, 'info').mockImplementation(() => {});
    renderHeader({ mode: 'standard', publication: sponsored });
    await userEvent.press(screen.getByRole('link'));
    expect(screen.getByText('In partnership with Moor Trust')).toBeOnTheScreen();
  });

  it('shows a sponsor without a link as plain text that does nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    renderHeader({ publication: { sponsor_pub_name: 'Moor Trust' } });
    expect(screen.getByText('In partnership with Moor Trust')).toBeOnTheScreen();
    // With no link role, a screen reader does not announce something to open that would do
    // nothing.
    expect(screen.queryByRole('link')).toBeNull();
    await userEvent.press(screen.getByText('In partnership with Moor Trust'));
    expect(openURL).not.toHaveBeenCalled();
  });
});
