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
}

/** With `authorize`, every write and every listened document must pass it; without, all calls pass. */
export function startFirestoreEmulator(options?: { authorize?: (call: RulesCall) => boolean }): Promise<FirestoreEmulator>;
