// The test server moved to test-support/; the app's tests still import it from here.
export * from '../test-support/testServer';
