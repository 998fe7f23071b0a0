/** A failure as one line for the log: the message of an Error, or whatever else was thrown, as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Refusals a player can do something about, by the code the back end gives them, and the message
 * (a translation key) that says what: it wins over the screen's own "could not be saved".
 */
const actionableCodes: Readonly<Record<string, string>> = {
  // The server's disk is below its reserve: deleting riddles or pictures makes room.
  'storage-full': 'storage-full',
};

/** The message key of a failure the player can act on, or undefined for any other. */
export function actionableMessage(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? actionableCodes[code] : undefined;
}
