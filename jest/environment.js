/**
 * The app project's test environment: Expo's native one, plus a tear-down of whatever a test
 * rendered as soon as its body ends. The app keeps working after a test's last line (a sync run
 * finishing, a list's batched render); unmounted at once, inside act, none of that reaches React
 * while the afterEach hooks await sockets and servers.
 */
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

/** Set by jest/setup.native.ts inside the test realm. */
const UNMOUNT = Symbol.for('app.test.unmountRendered');

class AppTestEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') {
      await this.global[UNMOUNT]?.();
    }
  }
}

module.exports = AppTestEnvironment;
module.exports.TestEnvironment = AppTestEnvironment;
