export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** A document's fields as plain values (integers as numbers, timestamps as Dates), or null when it does not exist. */
  read(path: string): Record<string, unknown> | null;
  /** Writes a document past the SDK, as the deployment does (whole numbers and texts only). */
  seed(path: string, data: Record<string, number | string>): void;
  stop(): Promise<void>;
}

/** A call as the rules see it; `auth` is the account of its ID token. */
export interface RulesCall {
  readonly method: 'get' | 'list' | 'create' | 'update' | 'delete';
  readonly path: string;
  readonly auth: { readonly uid: string; readonly token: Record<string, unknown> } | null;
  readonly time: Date;
  readonly resource: Record<string, unknown> | null;
  readonly requestResource?: Record<string, unknown> | null;
  /** A list's own size and order (request.query). */
  readonly query?: { readonly limit: number | null; readonly offset: number; readonly orderBy: readonly string[] };
}

/** One composite index of firestore.indexes.json. */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly { readonly fieldPath: string; readonly order?: 'ASCENDING' | 'DESCENDING'; readonly arrayConfig?: 'CONTAINS' }[];
}

/**
 * With `authorize`, every write, every document asked for and every query (once, by what it asks)
 * must pass it; without, all calls pass. A query that needs a composite index not in `indexes` fails.
 */
export function startFirestoreEmulator(options?: { authorize?: (call: RulesCall) => boolean; indexes?: readonly CompositeIndex[] }): Promise<FirestoreEmulator>;
