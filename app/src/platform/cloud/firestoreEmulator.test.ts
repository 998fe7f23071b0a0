// @vitest-environment node
// Node, so that the Firebase SDK speaks gRPC to the Firestore emulator.
import type { Firestore } from 'firebase/firestore';
import { collection, getDocs, orderBy, query, where } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uniqueEmail } from '@test-support/testServer';
import type { CompositeIndex } from '../../../../tools/firebase-emulator/firestore.mjs';
import { listedIndexes, startFirebaseEmulators, type FirebaseEmulators } from '../../testing/firebaseEmulators';

// The test Firestore refuses what Firestore refuses, so that a query added later that Firestore
// would turn down fails here first: a query needing a composite index that firestore.indexes.json
// does not list fails with Firestore's code, and runs once the index is listed.

const title = "the test Firestore's indexes";

/** A player's own results by time: an equality filter and an order on another field. */
const resultsByTime: CompositeIndex = {
  collectionGroup: 'results',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'userId', order: 'ASCENDING' },
    { fieldPath: 'seconds', order: 'DESCENDING' },
  ],
};

describe(title, () => {
  const started: FirebaseEmulators[] = [];

  afterAll(async () => {
    for (const e of started) await e.stop();
  });

  /** A player on emulators with these indexes listed, with two results of their own. */
  async function player(indexes: readonly CompositeIndex[]) {
    const emulators = await startFirebaseEmulators({ firestore: true, indexes });
    started.push(emulators);
    const backend = await emulators.phone();
    const { uid } = await backend.auth.createUserWithEmailAndPassword(uniqueEmail(), 'secret1');
    await backend.documents.add('results', { userId: uid, seconds: 3 });
    await backend.documents.add('results', { userId: uid, seconds: 9 });
    // The adapter keeps its database to itself; the test asks with the SDK's own calls.
    const db = (backend as unknown as { db: Firestore }).db;
    return { uid, results: collection(db, 'results') };
  }

  let without: Awaited<ReturnType<typeof player>>;
  let withIndex: Awaited<ReturnType<typeof player>>;
  beforeAll(async () => {
    [without, withIndex] = await Promise.all([player(listedIndexes), player([...listedIndexes, resultsByTime])]);
  }, 90_000);

  it('refuses a query that needs a composite index not listed, with Firestore\'s code', async () => {
    const { uid, results } = without;
    const error = await getDocs(query(results, where('userId', '==', uid), orderBy('seconds', 'desc'))).then(
      () => null,
      (e: unknown) => e as { code?: string; message?: string },
    );
    expect(error?.code).toBe('failed-precondition');
    expect(error?.message).toMatch(/requires an index.*results.*userId ASCENDING, seconds DESCENDING/);
  });

  it('runs it once the index is listed, and not in the other direction', async () => {
    const { uid, results } = withIndex;
    const found = await getDocs(query(results, where('userId', '==', uid), orderBy('seconds', 'desc')));
    expect(found.docs.map((d) => d.data().seconds)).toEqual([9, 3]);
    const other = await getDocs(query(results, where('userId', '==', uid), orderBy('seconds', 'asc'))).then(
      () => null,
      (e: unknown) => (e as { code?: string }).code,
    );
    expect(other).toBe('failed-precondition');
  });

  it('needs no index for equality filters alone (single-field indexes serve them)', async () => {
    const { uid, results } = without;
    const found = await getDocs(query(results, where('userId', '==', uid), where('seconds', '==', 9)));
    expect(found.docs.map((d) => d.data())).toEqual([{ userId: uid, seconds: 9 }]);
  });
});
