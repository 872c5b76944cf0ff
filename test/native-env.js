// The native test environment, with Node's own fetch so that request flows reach the demo
// platform server over real HTTP. The preset's setup may replace `fetch`; test/jestSetup.ts restores it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Shared with test/console.ts through the test's global object.
const HELD_CONSOLE = Symbol.for('kestrelmoor.test.console');

module.exports = class NativeEnvWithFetch extends ReactNativeEnv {
  async setup() {
    await super.setup();
    const real = { fetch, Headers, Request, Response, FormData, AbortController, AbortSignal };
    this.global.__nodeFetch = real;
    Object.assign(this.global, real);
  }

  // What a test writes to console.error and console.warn is held back for it (test/console.ts), from
  // before its first hook to after its last one; what it did not expect is written out then.
  handleTestEvent(event) {
    const held = this.global[HELD_CONSOLE];
    if (!held) return;
    if (event.name === 'test_start') held.lines = [];
    if (event.name !== 'test_done') return;
    const lines = held.lines ?? [];
    held.lines = null;
    const names = [];
    for (let block = event.test; block && block.parent; block = block.parent)
      names.unshift(block.name);
    for (const line of lines) {
      if (line.expected) continue;
      held.write[line.level](`In "${names.join(' › ')}":\n${line.text}\n\n    ${line.origin}`);
    }
  }
};
