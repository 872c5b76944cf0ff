/*
 * Covers the two steps by which a label sets up its input: fieldKind picks a kind from the
 * wording, and FormTextField turns that kind into input settings. The later tests cover what lies
 * on top of these, namely the reveal button, the controlled value and the caller's own overrides.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Path } from 'react-native-svg';

import { type FieldKind, fieldKind } from './fieldKinds';
import { FormTextField } from './FormTextField';
import { VisibilityIcon, VisibilityOffIcon } from './icons';

describe('the kind a label gives', () => {
  // Case does not matter, and a match inside a word counts, as in "Username". Where two words
  // match, e-mail wins: "Email or password" is an e-mail field.
  it.each<[string, FieldKind]>([
    ['Your email', 'email'],
    ['EMAIL', 'email'],
    ['Email or password', 'email'],
    ['Choose password', 'password'],
    ['PassWord', 'password'],
    ['Last name', 'name'],
    ['Username', 'name'],
    ['Comment', 'plain'],
    ['', 'plain'],
  ])('%j is %s', (label, kind) => {
    expect(fieldKind(label)).toBe(kind);
  });
});

describe('FormTextField', () => {
  // The pattern fits both "Show password" and "Hide password", so the button is found in either
  // state; the query gives null when there is none.
  const revealButton = () => screen.queryByRole('button', { name: /password/ });

  // A row holds the label, the input props expected for it, and whether a reveal button is drawn.
  // Only the password row has one.
  it.each([
    [
      'Your email',
      {
        autoCapitalize: 'none',
        autoCorrect: true,
        keyboardType: 'email-address',
        autoComplete: 'username',
        secureTextEntry: false,
      },
      false,
    ],
    [
      'Password',
      {
        autoCapitalize: 'none',
        autoCorrect: false,
        keyboardType: 'default',
        autoComplete: 'current-password',
        secureTextEntry: true,
      },
      true,
    ],
    [
      'First name',
      {
        autoCapitalize: 'sentences',
        autoCorrect: true,
        keyboardType: 'default',
        autoComplete: undefined,
        secureTextEntry: false,
      },
      false,
    ],
    [
      'Comment',
      {
        autoCapitalize: 'none',
        autoCorrect: true,
        keyboardType: 'default',
        autoComplete: undefined,
        secureTextEntry: false,
      },
      false,
    ],
  ])('%j sets its input up for its kind', (label, settings, hasReveal) => {
    render(<FormTextField label={label} value="" onChangeText={jest.fn()} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    const input = screen.getByLabelText(label);
    for (const [prop, value] of Object.entries(settings)) {
      // The prop's name is compared along with its value so that a failure says which prop was
      // wrong.
      expect([prop, input.props[prop]]).toEqual([prop, value]);
    }
    expect(revealButton() !== null).toBe(hasReveal);
  });

  it('reveals and hides a password without touching the text or auto-correction', async () => {
    // The input is controlled, so typed text lasts only if a parent stores it and passes it back;
    // this small parent does so.
    function Field() {
      const [value, setValue] = useState('');
      return <FormTextField label="Choose password" value={value} onChangeText={setValue} />;
    }
    render(<Field />);
    const input = () => screen.getByLabelText('Choose password');
    // The path data tells which icon is drawn. The lookup throws if more than one path is on
    // screen, so the field may hold only this icon.
    const glyph = () => screen.UNSAFE_getByType(Path).props.d;
    // The inner and trailing spaces show that the text is neither trimmed nor otherwise changed
    // when the password is revealed.
    fireEvent.changeText(input(), 'hunter 2 ');

    expect(glyph()).toBe(VisibilityIcon.glyph);
    await userEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props).toMatchObject({
      secureTextEntry: false,
      autoCorrect: false,
      value: 'hunter 2 ',
    });
    expect(glyph()).toBe(VisibilityOffIcon.glyph);

    await userEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props).toMatchObject({ secureTextEntry: true, value: 'hunter 2 ' });
    expect(glyph()).toBe(VisibilityIcon.glyph);
  });

  it('hands every change on whole and shows only the value it is given', () => {
    const onChangeText = jest.fn();
    render(<FormTextField label="Email" value="a@b.c" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.co');
    expect(onChangeText).toHaveBeenCalledWith('a@b.co');
    // The mock stores nothing, so the field must go on showing the old value.
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.c');
  });

  it('lets further inputs override the settings of its kind', () => {
    // A name field is not secret by itself, so secureTextEntry can only come from the caller here.
    render(
      <FormTextField label="Last name" value="" autoCapitalize="words" secureTextEntry={true} />,
    );
    expect(screen.getByLabelText('Last name').props).toMatchObject({
      autoCapitalize: 'words',
      secureTextEntry: true,
    });
  });
});
