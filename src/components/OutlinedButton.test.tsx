/*
 * Tests the tap rule by itself for three platforms, then the button on the platform the tests run
 * as. tapHandlers takes the platform as an argument, so its cases need no mocking of Platform.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { OutlinedButton } from './OutlinedButton';
import { tapHandlers } from './tapRule';

describe('the tap rule', () => {
  it.each([
    ['ios', ['onPress']],
    ['android', ['onPressOut']],
    ['web', ['onPressOut']],
  ])('on %s the action runs from %j alone', (os, acting) => {
    const action = jest.fn();
    const handlers = tapHandlers(action, os);
    // The acting handler must be present. Others may be too, but the loop below demands that they
    // leave the action alone.
    expect(Object.keys(handlers)).toEqual(expect.arrayContaining(acting));
    for (const [name, handler] of Object.entries(handlers)) {
      // Cleared for each handler, so a count of 1 belongs to that handler only.
      action.mockClear();
      handler?.({} as never);
      expect([name, action.mock.calls.length]).toEqual([name, acting.includes(name) ? 1 : 0]);
    }
  });
});

describe('OutlinedButton', () => {
  it('is a labelled button that runs its action once for a completed tap', async () => {
    const onPress = jest.fn();
    render(<OutlinedButton text="Continue" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // On iOS the action hangs on onPress, which never comes for such a touch; elsewhere it hangs on
  // onPressOut, which does.
  it(`${Platform.OS === 'ios' ? 'ignores' : 'still acts on'} a touch that slid off the button`, () => {
    const onPress = jest.fn();
    render(<OutlinedButton text="Continue" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    // The toolkit ends such a touch with a release but no completed tap.
    act(() => {
      fireEvent(button, 'pressIn', {});
      fireEvent(button, 'pressOut', {});
    });
    expect(onPress).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 0 : 1);
  });

  it('places the frame around the button with the given style', () => {
    render(<OutlinedButton text="Start reading" onPress={jest.fn()} style={{ marginTop: 20 }} />);
    expect(screen.toJSON()).toMatchObject({ props: { style: { marginTop: 20 } } });
  });
});
