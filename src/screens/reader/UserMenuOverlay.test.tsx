import { VERSION_LINE } from '@test/appVersion';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { Appearance, TextSize } from '@/config/readingSettings';
import type { AlertsState, ReaderAlerts } from '@/platform/push.types';

import { ALERTS_BLOCKED } from './NewPostAlertsRow';
import { LOG_OUT_PROBLEM, SIGN_IN_HEADLINE, UserMenuOverlay } from './UserMenuOverlay';

/**
 * Set anew before each test and restored after it, so the calls counted here belong to one test
 * alone. The empty implementation keeps a real dialog from opening.
 */
let alert: jest.SpiedFunction<typeof Alert.alert>;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Every field is optional: the defaults give a signed-out reader with standard text, the system
 * appearance, nothing saved and no alerts switch. `onClearToken` is passed as the body of the
 * mock, so a test can make signing out throw and still count the calls.
 */
function openMenu(menu: {
  token?: string;
  pushNotificationToken?: string;
  onClearToken?: () => unknown;
  textSize?: TextSize;
  appearance?: Appearance;
  savedCount?: number;
  alerts?: ReaderAlerts | null;
}) {
  const props = {
    onToggleUserOverlay: jest.fn(),
    onClearToken: jest.fn(menu.onClearToken),
    navigation: { navigate: jest.fn() },
    token: menu.token ?? '',
    pushNotificationToken: menu.pushNotificationToken ?? '',
    textSize: menu.textSize ?? 'standard',
    appearance: menu.appearance ?? 'system',
    onChooseTextSize: jest.fn(),
    onChooseAppearance: jest.fn(),
    savedCount: menu.savedCount ?? 0,
    onOpenSavedPosts: jest.fn(),
    alerts: menu.alerts ?? null,
  };
  render(<UserMenuOverlay {...props} />);
  return props;
}

const entry = (name: string) => screen.getByRole('button', { name });
/**
 * Accessible names of the buttons in the order they are drawn. The close button has the same role,
 * so it is dropped to leave the entries of the list.
 */
const entryNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((name) => name !== 'Close menu');

describe('the entries', () => {
  // The two rows differ in the third name only: an empty token draws the sign-in entry and a
  // filled one draws "Log out" in its place. `toEqual` on the whole list fixes the order as well.
  it.each([
    ['signed out', '', ['Submit a news tip', 'About', 'Sign up / Log in', 'Saved posts']],
    ['signed in', 'token-1', ['Submit a news tip', 'About', 'Log out', 'Saved posts']],
  ])('%s', async (_label, token, names) => {
    const props = openMenu({ token });
    expect(entryNames()).toEqual(names);

    await userEvent.press(entry('Submit a news tip'));
    await userEvent.press(entry('About'));
    // Comparing the full call list proves that each press navigated once, in this order, with a
    // route name and no params.
    expect(props.navigation.navigate.mock.calls).toEqual([['NewsTipModal'], ['AboutModal']]);
    expect(screen.getByText(VERSION_LINE)).toBeOnTheScreen();
  });

  it.each([
    [0, 'Saved posts'],
    [1, 'Saved posts (1)'],
    [200, 'Saved posts (200)'],
  ])('with %i saved posts reads "%s" and opens them', async (savedCount, name) => {
    const props = openMenu({ savedCount });
    await userEvent.press(entry(name));
    // Saved posts open through their own callback and not through navigation, hence both checks.
    expect(props.onOpenSavedPosts).toHaveBeenCalledTimes(1);
    expect(props.navigation.navigate).not.toHaveBeenCalled();
  });

  it('close runs the toggle at once', async () => {
    const props = openMenu({});
    await userEvent.press(entry('Close menu'));
    expect(props.onToggleUserOverlay).toHaveBeenCalledTimes(1);
  });
});

it('"Sign up / Log in" opens the sign-in screens with the headline and the closing callback', async () => {
  const props = openMenu({});
  await userEvent.press(entry('Sign up / Log in'));
  expect(props.navigation.navigate).toHaveBeenCalledTimes(1);
  // Only the first call is unpacked, which is enough because the line before has established that
  // there was just one.
  const [route, params] = props.navigation.navigate.mock.calls[0];
  expect(route).toBe('AuthModal');
  expect(params).toMatchObject({
    headline: SIGN_IN_HEADLINE,
    callback: props.onToggleUserOverlay,
    screen: 'AuthLanding',
    params: { headline: SIGN_IN_HEADLINE, callback: props.onToggleUserOverlay },
  });
  // The toggle is handed on as the callback and must not run yet: opening the sign-in screens does
  // not itself close the menu.
  expect(props.onToggleUserOverlay).not.toHaveBeenCalled();
});

describe('"Log out"', () => {
  it('signs out once per press', async () => {
    const props = openMenu({ token: 'token-1' });
    await userEvent.press(entry('Log out'));
    expect(props.onClearToken).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    // The token prop is still 'token-1' after the mocked sign-out, so the same entry is still
    // drawn, and it must be usable again once `onClearToken` has finished.
    expect(entry('Log out')).not.toBeDisabled();
  });

  it('that fails shows the problem and stays disabled while the menu is open', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const props = openMenu({
      token: 'token-1',
      // Throws synchronously instead of returning a rejected promise. The menu calls it inside the
      // `try`, so it takes the same path as a rejection would.
      onClearToken: () => {
        throw new Error('Keychain locked');
      },
    });
    await userEvent.press(entry('Log out'));
    expect(alert.mock.calls).toEqual([[LOG_OUT_PROBLEM, '']]);
    expect(entry('Log out')).toBeDisabled();
    // The second press lands on a disabled button, so the count below stays at 1. Without the flag
    // left set it would be 2.
    await userEvent.press(entry('Log out'));
    expect(props.onClearToken).toHaveBeenCalledTimes(1);
    expect(props.onToggleUserOverlay).not.toHaveBeenCalled();
  });
});

// The menu decides by the token text alone and knows nothing of roles: whoever renders it passes
// an empty string for readers who should not see the line.
it.each([
  ['a moderator with a stored token sees it', 'push-token-abc', true],
  ['everyone else sees no token line', '', false],
])('%s', (_label, pushNotificationToken, shown) => {
  openMenu({ token: 'token-1', pushNotificationToken });
  expect(screen.queryByTestId('menu-push-token') !== null).toBe(shown);
  // The token is shown to be copied, so it has to stay selectable text.
  if (shown) expect(screen.getByText('push-token-abc').props.selectable).toBe(true);
});

describe('the reading settings', () => {
  // Collects the radios of every group on screen as label and state pairs, in drawing order. With
  // `alerts` left null that is four text sizes followed by three appearances.
  const radios = () =>
    screen
      .getAllByRole('radio')
      .map((radio) => [
        radio.props.accessibilityLabel as string,
        radio.props.accessibilityState.checked as boolean,
      ]);

  it('are two radio groups with the saved choices on', () => {
    openMenu({ textSize: 'large', appearance: 'dark' });
    // A group is not one element for the screen reader, so that each choice stays reachable.
    for (const group of ['Text size', 'Appearance']) {
      expect(screen.getByLabelText(group).props.accessibilityRole).toBe('radiogroup');
    }
    expect(radios()).toEqual([
      ['Small', false],
      ['Standard', false],
      ['Large', true],
      ['Largest', false],
      ['System', false],
      ['Light', false],
      ['Dark', true],
    ]);
  });

  it('hand each choice pressed to the reader', async () => {
    const props = openMenu({});
    // `openMenu` passes 'standard' and 'system' when nothing is given, so these two are on before
    // any press.
    expect(screen.getByRole('radio', { name: 'Standard', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'System', checked: true })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('radio', { name: 'Largest' }));
    await userEvent.press(screen.getByRole('radio', { name: 'Light' }));
    // The callbacks receive the stored value, 'largest', and not the label 'Largest'. One call in
    // each list also shows that a press in one group does not reach the other.
    expect(props.onChooseTextSize.mock.calls).toEqual([['largest']]);
    expect(props.onChooseAppearance.mock.calls).toEqual([['light']]);
  });

  it('sit after the entries, the saved posts among them, and before the version line', () => {
    openMenu({ token: 'token-1' });
    // Positions here are places in the rendered tree, not on the screen: the version line is
    // positioned absolutely but still comes last in this list.
    const texts = screen.UNSAFE_getAllByType(Text).map((text) => String(text.props.children));
    const at = (text: string) => texts.indexOf(text);
    expect(at('Log out')).toBeLessThan(at('Saved posts'));
    expect(at('Saved posts')).toBeLessThan(at('Text size'));
    expect(at('Text size')).toBeLessThan(at('Appearance'));
    expect(at('Appearance')).toBeLessThan(at(VERSION_LINE));
  });
});

describe('new post alerts', () => {
  /** The browser's side: its state now, and what turning on or off ends in. */
  function browserAlerts(now: AlertsState, turnedOn: AlertsState = 'on') {
    // Stays undefined until `turnOn` is called, so answering before a press does nothing. From the
    // press until the answer, the promise is pending, which imitates a browser that is still
    // asking the reader.
    let answer: ((state: AlertsState) => void) | undefined;
    const alerts = {
      state: jest.fn(async () => now),
      turnOn: jest.fn(
        () =>
          new Promise<AlertsState>((resolve) => {
            answer = () => resolve(turnedOn);
          }),
      ),
      turnOff: jest.fn(async (): Promise<AlertsState> => 'off'),
    };
    // Resolving inside `act` lets the state updates that follow the answer finish, so callers
    // await it before they look at the radios.
    return { alerts, answer: () => act(() => answer?.(turnedOn)) };
  }
  // The text size and appearance radios are on screen too, so only the labels "On" and "Off" are
  // kept.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => ['On', 'Off'].includes(radio.props.accessibilityLabel as string))
      .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked]);

  it('are offered only where the reader turns them on, after Appearance and before the lines', async () => {
    openMenu({});
    // A null `alerts` draws no row at all, not a disabled one.
    expect(screen.queryByLabelText('New post alerts')).toBeNull();

    const { alerts } = browserAlerts('off');
    // The first menu is taken down before the second is rendered with `alerts` and a token, so the
    // queries below see one menu only.
    screen.unmount();
    openMenu({ alerts, pushNotificationToken: 'token-of-this-device' });
    await screen.findByLabelText('New post alerts');
    const texts = screen.UNSAFE_getAllByType(Text).map((text) => String(text.props.children));
    const at = (text: string) => texts.indexOf(text);
    expect(at('Appearance')).toBeLessThan(at('New post alerts'));
    expect(at('New post alerts')).toBeLessThan(at('token-of-this-device'));
    expect(at('New post alerts')).toBeLessThan(at(VERSION_LINE));
    // Showing the row may read the current state but must not ask for permission: that waits for a
    // press.
    expect(alerts.turnOn).not.toHaveBeenCalled();
  });

  it('turn on once per press, however often the reader presses while the browser asks', async () => {
    const { alerts, answer } = browserAlerts('off');
    openMenu({ alerts });
    // `state()` answers through a promise. The empty async `act` lets it settle, so the radios
    // show the browser's state before they are read.
    await act(async () => {});
    expect(checked()).toEqual([
      ['On', false],
      ['Off', true],
    ]);
    // All three presses fall while `turnOn` is pending. The second "On" and the "Off" must both be
    // ignored, which gives one `turnOn` and no `turnOff` below.
    await userEvent.press(screen.getByRole('radio', { name: 'On' }));
    await userEvent.press(screen.getByRole('radio', { name: 'On' }));
    await userEvent.press(screen.getByRole('radio', { name: 'Off' }));
    await answer();
    expect(alerts.turnOn).toHaveBeenCalledTimes(1);
    expect(alerts.turnOff).not.toHaveBeenCalled();
    expect(checked()).toEqual([
      ['On', true],
      ['Off', false],
    ]);

    // The block on presses ends with the answer: "Off" now gets through, and the mocked `turnOff`
    // resolves to 'off' straight away.
    await userEvent.press(screen.getByRole('radio', { name: 'Off' }));
    expect(alerts.turnOff).toHaveBeenCalledTimes(1);
    expect(checked()).toEqual([
      ['On', false],
      ['Off', true],
    ]);
  });

  // Two ways to the same end: the first row reads 'blocked' from `state()` at once, while the
  // second starts at 'off' and gets 'blocked' as the answer to `turnOn`.
  it.each<[string, AlertsState, AlertsState]>([
    ['blocked before the menu opened', 'blocked', 'blocked'],
    ['refused when asked', 'off', 'blocked'],
  ])('say where to unblock them and stay off when %s', async (_case, now, turnedOn) => {
    const { alerts, answer } = browserAlerts(now, turnedOn);
    openMenu({ alerts });
    await act(async () => {});
    // In the row that starts blocked nothing is pressed, so the hint has to come from the state
    // alone. In the other row it must be absent until the browser has refused.
    if (now !== 'blocked') {
      expect(screen.queryByText(ALERTS_BLOCKED)).toBeNull();
      await userEvent.press(screen.getByRole('radio', { name: 'On' }));
      await answer();
    }
    expect(screen.getByText(ALERTS_BLOCKED)).toBeOnTheScreen();
    expect(checked()).toEqual([
      ['On', false],
      ['Off', true],
    ]);
  });
});
