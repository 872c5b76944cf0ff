import { settings } from '@/config/settings';

import { askForDevelopmentEmail, developmentToken } from './developmentSignIn';
import type { FacebookLoginService } from './facebookLogin.types';

// The Facebook SDK for React Native does not run in a browser, and importing nothing of it keeps
// it out of the web bundle. A demo build logs in through the development stand-in, whose token
// lives only as long as the page; any other web build cannot log in with Facebook and says so.

let current: string | null = null;

const development = {
  development: true,
  async currentAccessToken() {
    return current;
  },
  logOut() {
    current = null;
  },
  async logIn() {
    const email = askForDevelopmentEmail('facebook', (question) => window.prompt(question));
    if (email === null) return { cancelled: true };
    current = developmentToken('facebook', email);
    return { cancelled: false };
  },
} satisfies FacebookLoginService;

const unavailable = {
  development: false,
  async currentAccessToken() {
    return null;
  },
  logOut() {},
  async logIn(): Promise<{ cancelled: boolean }> {
    throw new Error('Facebook Login is not available in the browser');
  },
} satisfies FacebookLoginService;

export const facebookLogin: FacebookLoginService = settings.demo ? development : unavailable;
