// The native test environment in the time zone that a test file names with `@timezone Area/City`,
// for date arithmetic that must hold in the device's own zone. The zone is set on the worker
// process for the file's run and put back afterwards.
const NativeEnvWithFetch = require('./native-env.js');

module.exports = class ZonedNativeEnv extends NativeEnvWithFetch {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas.timezone;
    this.zone = Array.isArray(zone) ? zone[0] : zone;
    this.zoneBefore = process.env.TZ;
  }

  async setup() {
    if (this.zone) process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
};
