import type { CollectionName, DocumentData, QueryDocument } from '../../../../shared/api';
import type { LiveTables } from './LiveTables';

/**
 * The one interface of the cloud back end: accounts, documents, files and the mail relay.
 * Two adapters implement it: the companion server and Firebase.
 */

/** Fixed ids of the sign-in methods, as the account service names them. */
export type SignInMethod = 'password' | 'google.com' | 'facebook.com';

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The sign-in methods used by this account, e.g. ["password"]. */
  readonly providerIds: readonly SignInMethod[];
}

/**
 * A failure of a cloud call. `code` is a fixed id the caller may compare: "permission-denied",
 * "not-found", "unauthenticated", "invalid-argument", "unavailable" (no network), ...
 */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/**
 * A failure of the account service; `code` is the service's error code without any prefix:
 * "weak-password", "email-already-in-use", "invalid-email", "invalid-credential", "too-many-requests", ...
 */
export class CloudAuthError extends CloudError {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'CloudAuthError';
  }
}

export type Credential =
  | { readonly provider: 'google.com'; readonly idToken: string; readonly accessToken?: string }
  | { readonly provider: 'facebook.com'; readonly accessToken: string };

export interface CloudAuth {
  /** The signed-in account, also right after a restart once `init` has completed; null for a guest. */
  readonly currentUser: CloudUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInWithCredential(credential: Credential): Promise<CloudUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Checks the password of the signed-in account; fails when it is wrong. */
  reauthenticateWithCredential(email: string, password: string): Promise<CloudUser>;
  updatePassword(newPassword: string): Promise<void>;
  signOut(): Promise<void>;
}

/** Interactive sign-in with Google: null when the user cancels. */
export interface GoogleSignIn {
  signIn(): Promise<{ accessToken?: string; idToken: string } | null>;
}

export interface FacebookLoginResult {
  readonly status: 'success' | 'cancelled' | 'failed';
  readonly message: string;
  readonly accessToken?: string;
}

export interface FacebookLogin {
  logIn(): Promise<FacebookLoginResult>;
}

// The collections and the documents' shape are named once, for the app and the companion server alike.
export type { CollectionName, DocumentData, QueryDocument };

/** One equality condition of a query. */
export interface Where {
  readonly field: string;
  readonly value: string | number | boolean;
}

export interface CloudDocuments {
  /** Adds a document; the store chooses its id, which is returned. */
  add(collection: CollectionName, data: DocumentData): Promise<string>;
  /** Every document whose fields equal the one or two conditions; `limit` caps the count. */
  where(collection: CollectionName, conditions: readonly [Where] | readonly [Where, Where], limit?: number): Promise<QueryDocument[]>;
  update(collection: CollectionName, id: string, fields: DocumentData): Promise<void>;
  /** Adds 1 to a numeric field, atomically; fails when the document does not exist. */
  increment(collection: CollectionName, id: string, field: string): Promise<void>;
  delete(collection: CollectionName, id: string): Promise<void>;
}

export interface CloudFiles {
  /**
   * Stores a picture (JPEG, PNG, GIF, WebP, AVIF or HEIC, checked by content) at the top level under
   * the given name, the local date-time of the upload, and gives its permanent address. When the name
   * is taken (two uploads in one millisecond), the store moves it on by a microsecond.
   */
  upload(name: string, file: Blob): Promise<string>;
  /** Removes a picture given its address; only its uploader may. Fails for an address of no stored picture. */
  deleteByUrl(url: string): Promise<void>;
}

/** The contact question: the mail quotes the address and the message as typed. */
export interface ContactMessage {
  readonly email: string;
  readonly message: string;
  /** Not part of the mail. */
  readonly name?: string;
}

/** Fields of a rating report; the relay builds the mail from them (signed-in players only). */
export interface RatingReport {
  readonly quizetaId: string;
  readonly quizetaTitle: string;
  /** `fullName` of the player's profile. */
  readonly fullName: string;
  readonly stars: number;
  /** Not empty: only a comment is reported. */
  readonly comment: string;
}

/** The mail relay of the companion server; sender and recipients are the server's settings. */
export interface MailRelay {
  sendContactMessage(message: ContactMessage): Promise<void>;
  sendRatingReport(report: RatingReport): Promise<void>;
}

export interface CloudBackend {
  /** Prepares the client and restores a stored session; runs once at start-up. */
  init(): Promise<void>;
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  readonly mail: MailRelay;
  /** Live tables: a riddle shared with the investigators' phones. */
  readonly tables: LiveTables;
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;
}
