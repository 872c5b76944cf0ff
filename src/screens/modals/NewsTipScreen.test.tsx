/*
 * Drives the tip screen as a reader would, by typing, picking a photo and pressing Submit, and
 * checks the alerts, the navigation and the arguments handed to the request. The picker module is
 * replaced for the whole run, while the request and the alert are spied on afresh before each
 * test. A submit stays pending until the test calls answer, which is what lets a test look at the
 * busy state first. The order is therefore open, type or pick, press Submit, then answer.
 */
import { fakeNavigation, renderWithStore } from '@test/modalScreens';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as newsTip from '@/api/newsTip';
import { imagePicker } from '@/platform/imagePicker';
import type { PickedPhoto } from '@/platform/imagePicker.types';

import { NewsTipScreen, TIP_FAILED_MESSAGE } from './NewsTipScreen';

// Jest lifts this above the imports, so the screen and the test share the same jest.fn and no
// native picker opens.
jest.mock('@/platform/imagePicker', () => ({
  imagePicker: { pickPhoto: jest.fn(), appendPhoto: jest.fn() },
}));

type ScreenProps = Parameters<typeof NewsTipScreen>[0];

const HARBOUR: PickedPhoto = {
  uri: 'file:///harbour.jpg',
  fileName: 'harbour.jpg',
  mimeType: 'image/jpeg',
};
const BRIDGE: PickedPhoto = {
  uri: 'file:///bridge.png',
  fileName: 'bridge.png',
  mimeType: 'image/png',
};

const pickPhoto = jest.mocked(imagePicker.pickPhoto);
let submit: jest.SpiedFunction<typeof newsTip.submitNewsTip>;
/**
 * Settles the pending request. It is set when the screen calls submitNewsTip, so a test must press
 * Submit before calling it.
 */
let answer: (outcome: newsTip.TipOutcome) => void;
let alert: jest.SpiedFunction<typeof Alert.alert>;
beforeEach(() => {
  // What the request answers is the request's own test; here the screen gets true or false.
  submit = jest.spyOn(newsTip, 'submitNewsTip').mockImplementation(
    () =>
      new Promise<newsTip.TipOutcome>((resolve) => {
        // A second submit overwrites the resolver, so answer belongs to the latest request.
        answer = resolve;
      }),
  );
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Drops answers queued with mockResolvedValueOnce, so a pick left unused in one test can't leak
  // into the next.
  pickPhoto.mockReset();
});
afterEach(() => jest.restoreAllMocks());

function open() {
  const navigation = fakeNavigation();
  renderWithStore(<NewsTipScreen {...({ navigation } as unknown as ScreenProps)} />);
  return navigation;
}

const typeTip = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('What do you want to tell us about?'), text);
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
/**
 * The name is a parameter because the button's label changes once a photo is chosen; looking it up
 * by the expected label checks that label too.
 */
const photoButton = (name: string) => screen.getByRole('button', { name });

async function pick(photo: PickedPhoto | null, buttonName: string) {
  // The answer has to be queued before the press, because the press is what makes the screen call
  // the picker.
  pickPhoto.mockResolvedValueOnce(photo);
  await userEvent.press(photoButton(buttonName));
}

it('refuses an empty tip and sends nothing', async () => {
  open();
  await userEvent.press(submitButton());
  // Comparing the whole call list also fixes the number of alerts, so a second one would fail the
  // test.
  expect(alert.mock.calls).toEqual([['Oops', 'News tip is empty']]);
  expect(submit).not.toHaveBeenCalled();
});

describe('a tip the server takes', () => {
  it('without a photo: busy while sending, then thanks and closes', async () => {
    const navigation = open();
    typeTip('The bridge is closed');
    await userEvent.press(submitButton());
    expect(submit.mock.calls).toEqual([['The bridge is closed', null]]);
    // The promise is still unsettled here, so the screen must be showing its busy state.
    expect(screen.getByLabelText('Sending news tip')).toBeOnTheScreen();

    // The async act lets the code after the screen's await run, with its state updates, before the
    // next line looks at the result.
    await act(async () => answer({ sent: true }));
    expect(alert.mock.calls).toEqual([['Thank you', 'Your news tip has been submitted']]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('with a photo: a second pick replaces the first, and the latest goes with the tip', async () => {
    const navigation = open();
    await pick(HARBOUR, 'Add photo (optional)');
    expect(screen.getByLabelText('Chosen photo').props.source).toEqual({ uri: HARBOUR.uri });
    await pick(BRIDGE, 'Use different photo');
    expect(screen.getByLabelText('Chosen photo').props.source).toEqual({ uri: BRIDGE.uri });
    expect(photoButton('Use different photo')).toBeOnTheScreen();

    typeTip('See the photo');
    await userEvent.press(submitButton());
    await act(async () => answer({ sent: true }));
    expect(submit.mock.calls).toEqual([['See the photo', BRIDGE]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

it('a cancelled or failed pick changes nothing', async () => {
  open();
  await pick(null, 'Add photo (optional)');
  expect(screen.queryByLabelText('Chosen photo')).toBeNull();
  await pick(HARBOUR, 'Add photo (optional)');
  // With a photo already chosen, a null pick must leave it in place rather than clear it.
  await pick(null, 'Use different photo');
  expect(screen.getByLabelText('Chosen photo').props.source).toEqual({ uri: HARBOUR.uri });
  expect(alert).not.toHaveBeenCalled();
});

const LIMIT = 'Too many tips from this account. Try again in 1 minute.';

// The columns are the label, the photo, the server's reason and the alert text. A null reason must
// fall back to TIP_FAILED_MESSAGE, while LIMIT must be shown word for word.
it.each([
  ['without a photo, for no reason given', null, null, TIP_FAILED_MESSAGE],
  ['with a photo, for no reason given', HARBOUR, null, TIP_FAILED_MESSAGE],
  ['with a photo, for the reason the server gives', HARBOUR, LIMIT, LIMIT],
])(
  'a tip refused %s keeps the text and the photo for another try',
  async (_l, photo, reason, shown) => {
    const navigation = open();
    if (photo) await pick(photo, 'Add photo (optional)');
    typeTip('Try again later');
    await userEvent.press(submitButton());
    await act(async () => answer({ sent: false, reason }));

    expect(alert.mock.calls).toEqual([['Oops', shown]]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('What do you want to tell us about?').props.value).toBe(
      'Try again later',
    );
    // Both sides become booleans, so one line covers the rows with a photo and the row without.
    expect(screen.queryByLabelText('Chosen photo') !== null).toBe(photo !== null);

    // The second press works only if the busy state has ended, and the two equal calls show that
    // neither text nor photo was lost.
    await userEvent.press(submitButton());
    expect(submit.mock.calls).toEqual([
      ['Try again later', photo],
      ['Try again later', photo],
    ]);
  },
);
