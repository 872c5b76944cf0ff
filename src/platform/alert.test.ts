/*
 * Covers both forms of the message and confirmation dialogs: the device one built on React
 * Native's `Alert`, and the browser one built on `window.alert` and `window.confirm`. Each dialog
 * is replaced by a mock, and the confirmations are judged by what their promise resolves to.
 */
import { Alert } from 'react-native';

import { confirmAction as confirmOnDevice, showAlert as showNativeAlert } from './alert';

// Required, not imported: the linter resolves './alert' to this same web file and flags a duplicate.
const { showAlert: showWebAlert, confirmAction: confirmInBrowser } =
  jest.requireActual<typeof import('./alert.web')>('./alert.web');

afterEach(() => jest.restoreAllMocks());

it('shows the platform alert with its title and message on a device', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showNativeAlert('Oops', 'Error fetching publication');
  expect(alert).toHaveBeenCalledWith('Oops', 'Error fetching publication');
});

describe('in a browser', () => {
  it.each([
    ['a title and a message', ['Oops', 'Please try again.'], 'Oops\nPlease try again.'],
    ['a title alone', ['Thanks!'], 'Thanks!'],
    ['an empty message', ['Thanks!', ''], 'Thanks!'],
  ])('shows the browser dialog for %s', (_case, [title, message], shown) => {
    const alert = jest.fn();
    Object.assign(window, { alert });
    showWebAlert(title, message);
    // An empty message counts as none, so no trailing line break is left after the title.
    expect(alert).toHaveBeenCalledWith(shown);
  });
});

describe('asking before an action', () => {
  it.each([
    ['the action', 'Remove all', true],
    ['"Cancel"', 'Cancel', false],
    ['nothing, dismissing the dialog', undefined, false],
  ])('on a device, answers whether the reader chose it: %s', async (_case, chosen, answer) => {
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _message, buttons, options) => {
        // The mock plays the reader: it presses the button whose text was chosen. For `undefined`
        // no button matches, so it dismisses the dialog instead, which must also answer false or
        // the promise would never settle.
        const button = buttons?.find((shown) => shown.text === chosen);
        if (button) button.onPress?.();
        else options?.onDismiss?.();
      });
    await expect(
      confirmOnDevice('Remove all saved posts?', 'They go.', 'Remove all'),
    ).resolves.toBe(answer);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Remove all saved posts?', 'They go.']);
  });

  it.each([true, false])('in a browser, answers what the dialog answered: %p', async (answer) => {
    const confirm = jest.fn(() => answer);
    Object.assign(window, { confirm });
    await expect(
      confirmInBrowser('Remove all saved posts?', 'They go.', 'Remove all'),
    ).resolves.toBe(answer);
    // The label 'Remove all' is absent from the text, since the browser dialog has its own
    // buttons.
    expect(confirm).toHaveBeenCalledWith('Remove all saved posts?\nThey go.');
  });
});
