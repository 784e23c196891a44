// A Node test environment that keeps Node's own fetch as `__nodeFetch`: the app's test setup
// swaps the global fetch for a stub that opens no socket, and wire tests need a real one.
const { TestEnvironment } = require('jest-environment-node');

class RealFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch.bind(globalThis);
  }
}

module.exports = RealFetchEnvironment;
