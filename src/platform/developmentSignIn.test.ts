/*
 * Checks the texts of the demo sign-in: the question put to the reader, the address read from the
 * answer, and the token built from it. The prompt is passed in as a function, so a mock can answer
 * without a browser.
 */
import { askForDevelopmentEmail, developmentQuestion, developmentToken } from './developmentSignIn';

describe('the question', () => {
  it.each([
    ['google', 'Google'],
    ['facebook', 'Facebook'],
  ] as const)('for %s names itself a development sign-in and the provider', (provider, name) => {
    const question = developmentQuestion(provider);
    expect(question).toMatch(/^Development sign-in \(demo build only\)/);
    expect(question).toContain(`${name} account`);
  });
});

describe('the answer', () => {
  // A cancel and a blank answer both come out as null: two spaces trim to the empty text.
  it.each([
    ['an address', 'ada@example.test', 'ada@example.test'],
    ['an address with spaces around it', '  ada@example.test ', 'ada@example.test'],
    ['a cancel', null, null],
    ['an empty answer', '  ', null],
  ])('to %s', (_case, answer, email) => {
    const ask = jest.fn(() => answer);
    expect(askForDevelopmentEmail('google', ask)).toBe(email);
    expect(ask).toHaveBeenCalledWith(developmentQuestion('google'));
  });

  it('fails for text that is not an e-mail address', () => {
    // Text without an @ throws instead of giving null, which the caller would take for a cancel.
    expect(() => askForDevelopmentEmail('facebook', () => 'ada')).toThrow();
  });
});

it.each([
  ['google', 'demo-google:ada@example.test'],
  ['facebook', 'demo-facebook:ada@example.test'],
] as const)('the %s token has the form the demo platform accepts', (provider, token) => {
  expect(developmentToken(provider, 'ada@example.test')).toBe(token);
});
