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

/** A failure of the account service; `code` is the service's error code ("weak-password", ...). */
export class CloudAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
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
  signIn(): Promise<{ accessToken: string; idToken: string } | null>;
}

export interface FacebookLoginResult {
  readonly status: 'success' | 'cancelled' | 'failed';
  readonly message: string;
  readonly accessToken?: string;
}

export interface FacebookLogin {
  logIn(): Promise<FacebookLoginResult>;
}

export type DocumentData = Record<string, unknown>;

export interface QueryDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export type CollectionName = 'users' | 'quizetas' | 'results' | 'rigolettos' | 'ratings' | 'quizetaAnalytics' | 'deleteAccount';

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
  /** Stores a picture at the top level under the given name and gives its permanent address. */
  upload(name: string, file: Blob): Promise<string>;
  deleteByUrl(url: string): Promise<void>;
}

export interface ContactMessage {
  readonly name: string;
  readonly email: string;
  readonly message: string;
}

/** Fields of a rating report; the relay builds the mail from them. */
export interface RatingReport {
  readonly quizetaId: string;
  readonly quizetaTitle: string;
  readonly userName: string;
  readonly userEmail: string;
  readonly rating: number;
  readonly comment: string;
}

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
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;
}
