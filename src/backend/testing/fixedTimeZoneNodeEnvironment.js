// A node test environment running in the time zone named by the file's
// `@jest-environment-options {"timeZone": "..."}`: process.env.TZ set inside a test is ignored.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class FixedTimeZoneNodeEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
