// The native test environment, with Node's own fetch so that request flows reach the demo
// platform server over real HTTP. The preset's setup may replace `fetch`; jest/setup.ts restores it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NativeEnvWithFetch extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const real = { fetch, Headers, Request, Response, FormData, AbortController, AbortSignal };
    this.global.__nodeFetch = real;
    Object.assign(this.global, real);
  }
};
