/**
 * How many open pages wait for their screen's file now. Background downloads yield to them, so a
 * tap's page never waits behind work nobody asked for.
 */
let opening = 0;

/** Counts a page's screen file as awaited until `loading` settles. */
export function awaitedByPage<T>(loading: Promise<T>): Promise<T> {
  opening++;
  const done = () => void opening--;
  loading.then(done, done);
  return loading;
}

/** Whether a page is waiting for its screen's file now. */
export function screenOpening(): boolean {
  return opening > 0;
}
