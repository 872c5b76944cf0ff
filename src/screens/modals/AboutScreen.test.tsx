/*
 * Renders the About screen with a chosen part of the store's data and checks what it shows, which
 * links it opens, when it asks for the publication and how often it reports a failure. The fetch
 * is replaced by an action that does nothing, so the store changes only when a test dispatches
 * something itself. Alerts are replaced too and are read back from the spy.
 */
import { fakeNavigation, renderWithStore } from '@test/modalScreens';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import * as feed from '@/api/feed';
import { Config } from '@/config/config';
import type { Publication } from '@/lib/records';
import * as types from '@/store/actionTypes';
import type { DataState } from '@/store/state';

import { AboutScreen, PUBLICATION_FAILED_MESSAGE } from './AboutScreen';

type ScreenProps = Parameters<typeof AboutScreen>[0];

/**
 * The contact has one line of each kind: an e-mail address, a phone number and a plain line that
 * must not become a link.
 */
const MOOR: Publication = {
  about_us: 'News from the moor since 1921.',
  contact_us: 'desk@moor.test\n01632 960 117\nThe Old Tannery',
};

let fetchPublication: jest.SpiedFunction<typeof feed.fetchPublication>;
let alert: jest.SpiedFunction<typeof Alert.alert>;
beforeEach(() => {
  fetchPublication = jest.spyOn(feed, 'fetchPublication').mockImplementation(() => async () => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Undoes the spies, among them those made inside single tests, so that no replaced function
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The navigation is a fake with no route beside it, hence the cast to the screen's full props.
 */
function open(data: Partial<DataState> = {}) {
  const navigation = fakeNavigation();
  const store = renderWithStore(<AboutScreen {...({ navigation } as unknown as ScreenProps)} />, {
    data,
  });
  return { navigation, store };
}

it('shows the publication, its contact and the privacy policy link', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open({ publication: MOOR });
  expect(screen.getByText('News from the moor since 1921.')).toBeOnTheScreen();
  expect(screen.getByText('Contact')).toBeOnTheScreen();
  // The contact is rendered in pieces, links and plain text, yet must still read as the original
  // text with its line breaks.
  expect(screen.getByText('desk@moor.test\n01632 960 117\nThe Old Tannery')).toBeOnTheScreen();
  expect(fetchPublication).not.toHaveBeenCalled();

  await userEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  expect(openURL.mock.calls).toEqual([[Config.TERMS_CONDITIONS_URL]]);
});

it("opens the contact's e-mail address and phone number, and only those", async () => {
  // Linking.openURL is a mock already in this environment, whose calls outlive a spy.
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  open({ publication: MOOR });
  // The order is that of the screen: contact links first, then the policy. The street line is
  // absent because it stays plain text.
  expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
    'desk@moor.test',
    '01632 960 117',
    'Privacy Policy',
  ]);
  await userEvent.press(screen.getByRole('link', { name: 'desk@moor.test' }));
  await userEvent.press(screen.getByRole('link', { name: '01632 960 117' }));
  // The spaces are dropped from the number that is dialled, `01632 960 117` becoming
  // `tel:01632960117`, while the text shown keeps them.
  expect(openURL.mock.calls).toEqual([['mailto:desk@moor.test'], ['tel:01632960117']]);
});

it('has no contact label for a publication without contact details', () => {
  open({ publication: { about_us: 'About us only.' } });
  expect(screen.getByText('About us only.')).toBeOnTheScreen();
  expect(screen.queryByText('Contact')).toBeNull();
});

it('ignores a privacy policy link that cannot be opened', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No browser'));
  // Keeps the console quiet, as the screen logs a link that fails to open at info level.
  jest.spyOn(console, 'info').mockImplementation(() => {});
  open({ publication: MOOR });
  await userEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  expect(alert).not.toHaveBeenCalled();
});

it('with nothing held and nothing asked for, shows only its header and asks once', () => {
  open();
  // One call with no arguments, not an empty list of calls.
  expect(fetchPublication.mock.calls).toEqual([[]]);
  expect(screen.getByRole('header', { name: 'About' })).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // The privacy policy link is missing as well, since it is drawn only together with a
  // publication.
  expect(screen.queryByRole('link')).toBeNull();
});

it('while the publication is being fetched shows the busy indicator and asks for nothing more', () => {
  open({ publicationFetching: true });
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(fetchPublication).not.toHaveBeenCalled();
});

it('tells of each failed fetch once, with its own text, keeping what it shows', () => {
  // Opens with no error in the store, so the first failure is a change from nothing to a text,
  // which is what the screen reports.
  const { store } = open({ publication: MOOR, publicationFetching: true });
  const fail = () =>
    act(() => {
      store.dispatch({
        type: types.PUBLICATION_FETCH_FAILED,
        payload: 'Error fetching publication',
      });
    });
  fail();
  expect(alert.mock.calls).toEqual([['Oops', PUBLICATION_FAILED_MESSAGE]]);
  expect(screen.getByText('News from the moor since 1921.')).toBeOnTheScreen();

  // The same text is already in the store, so the screen sees no change and stays silent.
  fail();
  expect(alert).toHaveBeenCalledTimes(1);
  // A new start clears the held error; only then does the next failure count as a new one.
  act(() => {
    store.dispatch({ type: types.PUBLICATION_FETCH_STARTED });
  });
  fail();
  expect(alert).toHaveBeenCalledTimes(2);
});
