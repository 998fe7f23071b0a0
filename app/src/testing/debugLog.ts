/**
 * What the app wrote to its debug log (console.debug) during the running test, one text per call.
 * The test set-up keeps it here instead of printing it, so a green run shows no errors that tests
 * provoke on purpose; a test that provokes one asserts it here, and a failing test prints it all.
 */
export const debugLines: string[] = [];
