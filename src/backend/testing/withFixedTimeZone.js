// Makes a jest test environment run in the time zone named by the test file's
// `@jest-environment-options {"timeZone": "..."}`: process.env.TZ set inside a test is ignored.
module.exports = function withFixedTimeZone(Environment) {
  return class extends Environment {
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
};
