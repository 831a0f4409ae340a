/* global module */
// A passing test prints nothing: what a test writes to the console is kept
// (see quiet_console.js) and printed only when that test, or a hook around
// it, fails. React's act() warnings are never kept back: each is a fault of
// the test that caused it.

/** `Base` with the console of each test kept until the test is known to have failed or passed. */
function quietEnvironment(Base) {
  return class QuietEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const kept = this.global.__keptConsole;
      if (!kept) return;
      if (event.name === 'test_start') kept.clear();
      else if (event.name === 'test_done') {
        if (event.test.errors.length > 0) kept.flush(`console of the failed test "${event.test.name}":`);
        kept.clear();
      } else if (event.name === 'hook_failure') {
        kept.flush(`console before the failed ${event.hook.type} hook:`);
        kept.clear();
      }
    }
  };
}

module.exports = { quietEnvironment };
