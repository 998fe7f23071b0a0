export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  /** A document's fields as plain values (integers as numbers, timestamps as Dates), or null when it does not exist. */
  read(path: string): Record<string, unknown> | null;
  /** Writes a document past the SDK, as the deployment does (whole numbers and texts only). */
  seed(path: string, data: Record<string, number | string>): void;
  stop(): Promise<void>;
}

export function startFirestoreEmulator(): Promise<FirestoreEmulator>;
