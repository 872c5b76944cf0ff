/*
 * Checks both forms of showAlert: the device one hands title and message to Alert unchanged, while
 * the browser one joins them into the single text that window.alert takes.
 */
import { Alert } from 'react-native';

import { showAlert as showNativeAlert } from './alert';

// Required, not imported: the linter resolves './alert' to this same web file and flags a duplicate.
const { showAlert: showWebAlert } = jest.requireActual<typeof import('./alert.web')>('./alert.web');

afterEach(() => jest.restoreAllMocks());

it('shows the platform alert with its title and message on a device', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showNativeAlert('Oops', 'Error fetching publication');
  expect(alert).toHaveBeenCalledWith('Oops', 'Error fetching publication');
});

describe('in a browser', () => {
  // The empty message is falsy, so it leaves no trailing line break after the title.
  it.each([
    ['a title and a message', ['Oops', 'Please try again.'], 'Oops\nPlease try again.'],
    ['a title alone', ['Thanks!'], 'Thanks!'],
    ['an empty message', ['Thanks!', ''], 'Thanks!'],
  ])('shows the browser dialog for %s', (_case, [title, message], shown) => {
    const alert = jest.fn();
    // Restoring mocks does not undo this assignment; each row simply installs a fresh mock over
    // the last.
    Object.assign(window, { alert });
    showWebAlert(title, message);
    expect(alert).toHaveBeenCalledWith(shown);
  });
});
