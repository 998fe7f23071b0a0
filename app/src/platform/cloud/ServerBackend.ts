/*
 * Turns account, document, file and mail operations into requests to the companion server, and
 * hands live tables and provider sign-in to their own classes. Requests pass through `call`, which
 * adds the session token, reports whether the server was reached and converts failures into coded
 * errors. The shared state is `session`: `remember` and `forget` change it together with the
 * stored copy, and `init` fills it from the store. Run `init` before other calls, or a returning
 * player's requests go out without a token.
 */
import { apiPath, apiPaths, apiPrefix } from '../../../../shared/api';
import { settings } from '../../config/settings';
import { errorText } from '../errorText';
import {
  CloudAuthError,
  CloudError,
  type CloudAuth,
  type CloudBackend,
  type CloudDocuments,
  type CloudFiles,
  type CloudUser,
  type CollectionName,
  type ContactMessage,
  type Credential,
  type DocumentData,
  type FacebookLogin,
  type GoogleSignIn,
  type MailRelay,
  type QueryDocument,
  type RatingReport,
  type SignInMethod,
  type Where,
} from './CloudBackend';
import { connectivity } from '../Connectivity';
import type { LiveTables } from './LiveTables';
import { ServerTables } from './ServerTables';
import { SessionStore } from './SessionStore';
import { WebFacebookLogin } from './WebFacebookLogin';
import { WebGoogleSignIn } from './WebGoogleSignIn';

/**
 * The fields are unknown because they come off the wire; `call` checks that they are strings
 * before using them.
 */
interface ErrorBody {
  error?: unknown;
  message?: unknown;
}

/**
 * Token and account are kept as a pair, in memory and in the store, so a restart can show the
 * account before the server answers.
 */
interface SignedIn {
  token: string;
  user: CloudUser;
}

/**
 * Serves as both filter and order for `readUser`: `['facebook.com', 'other', 'password']` from the
 * server becomes `['password', 'facebook.com']`.
 */
const methods: readonly SignInMethod[] = ['password', 'google.com', 'facebook.com'];

/**
 * Requires just the uid; other fields of the wrong type fall back to null or an empty list. A
 * throw here during `init` is caught there and leaves the stored account in place.
 */
function readUser(value: unknown): CloudUser {
  const u = value as { uid?: unknown; email?: unknown; displayName?: unknown; providerIds?: unknown } | null;
  if (!u || typeof u.uid !== 'string') throw new CloudError('invalid-response', 'The server sent no account');
  return {
    uid: u.uid,
    email: typeof u.email === 'string' ? u.email : null,
    displayName: typeof u.displayName === 'string' ? u.displayName : null,
    providerIds: Array.isArray(u.providerIds) ? methods.filter((m) => (u.providerIds as unknown[]).includes(m)) : [],
  };
}

/** The page the sign-in pop-ups of Google and Facebook come back to. */
const callbackUrl = () => `${settings.apiUrl}/api/auth/callback`;

/**
 * The cloud back end on the companion server: every call is one HTTP request to `settings.apiUrl`.
 * The session token lives in its own store (not in the "Quizetas" box), so a restart keeps the
 * player signed in.
 */
export class ServerBackend implements CloudBackend {
  /**
   * Null while nobody is signed in. `call` reads it anew for each request, so a sign-in or
   * sign-out counts from the next one.
   */
  private session: SignedIn | null = null;
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  readonly mail: MailRelay;
  readonly tables: LiveTables;
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;

  constructor(
    private readonly sessions: SessionStore = new SessionStore(),
    private readonly apiUrl: () => string = () => settings.apiUrl,
  ) {
    this.auth = this.makeAuth();
    this.documents = this.makeDocuments();
    this.files = this.makeFiles();
    this.mail = this.makeMail();
    // The arrow function keeps `this` bound, so table requests carry the session and get the same
    // error handling as the rest.
    this.tables = new ServerTables((method, path, body) => this.call(method, path, body), apiUrl);
    // Client id and callback address are passed as functions, so settings are read when needed and
    // not fixed at construction.
    this.google = new WebGoogleSignIn(() => settings.googleClientId, callbackUrl);
    this.facebook = new WebFacebookLogin(() => settings.facebookAppId, callbackUrl);
  }

  /**
   * Restores the stored session. The stored account counts at once (the app may start offline); the
   * server is then asked, and a session it no longer knows is dropped.
   */
  async init(): Promise<void> {
    // A store that cannot be read counts as holding no session, so the app still starts, signed
    // out.
    const stored = await this.sessions.load().catch(() => null);
    if (!stored) return;
    // Must come before the request below, which takes its token from here.
    this.session = { token: stored.token, user: stored.user };
    try {
      const { user } = await this.call<{ user: unknown }>('GET', apiPath(apiPaths.auth.me));
      // Keeps the stored token but replaces the account with the server's current one, such as a
      // changed display name.
      await this.remember({ token: stored.token, user: readUser(user) });
    } catch {
      // Offline or a server fault: keep the stored account. A refused session was dropped by `call`.
    }
  }

  /**
   * Memory is set first, so requests made while the store is still writing already carry the new
   * token.
   */
  private async remember(session: SignedIn): Promise<CloudUser> {
    this.session = session;
    await this.sessions.save(session);
    return session.user;
  }

  /**
   * A failing store is ignored: the session in memory is gone by then, and callers need not handle
   * an error.
   */
  private async forget(): Promise<void> {
    this.session = null;
    await this.sessions.clear().catch(() => undefined);
  }

  /** One request to the server; a failure becomes a CloudError (CloudAuthError for account calls). */
  private async call<T>(method: string, path: string, body?: unknown, raw?: Blob): Promise<T> {
    const headers: Record<string, string> = {};
    // Held for the whole request, because the session may change before the answer arrives; the
    // check on refusal below compares against it.
    const token = this.session?.token;
    if (token) headers.authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (raw) {
      headers['content-type'] = raw.type || 'application/octet-stream';
      payload = await raw.arrayBuffer();
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    // The path decides the error class, so a new account route has to stay under `/auth/` for its
    // callers to get a CloudAuthError.
    const Failure = path.startsWith(`${apiPrefix}/auth/`) ? CloudAuthError : CloudError;
    let response: Response;
    try {
      // `fetch` rejects when no response is obtained; an error status such as 500 still resolves
      // and is handled further down.
      response = await fetch(`${this.apiUrl()}${path}`, { method, headers, body: payload });
    } catch (error) {
      connectivity.failedToReach();
      throw new Failure('unavailable', `The server cannot be reached: ${errorText(error)}`);
    }
    connectivity.reached();
    // An empty or non-JSON body becomes an empty object. A 502 with an HTML page therefore ends as
    // code `http-502` with the message "The server answered 502".
    const json = (await response.json().catch(() => ({}))) as ErrorBody & T;
    if (!response.ok) {
      const code = typeof json.error === 'string' ? json.error : `http-${response.status}`;
      // Drops the session only if the refused token is still the current one. If a request sent
      // with token A is refused after the player signed in again with token B, B stays.
      if (code === 'unauthenticated' && token && this.session?.token === token) await this.forget();
      throw new Failure(code, typeof json.message === 'string' ? json.message : `The server answered ${response.status}`);
    }
    // The cast to `T` checks nothing at run time; callers that depend on a field test it
    // themselves, as `signIn` does with the token.
    return json;
  }

  /**
   * Common end of password, sign-up, Google and Facebook sign-in. Token and account are both
   * checked before `remember` runs, so a malformed answer leaves the earlier session untouched.
   */
  private async signIn(path: string, body: unknown): Promise<CloudUser> {
    const answer = await this.call<{ token?: unknown; user?: unknown }>('POST', path, body);
    if (typeof answer.token !== 'string') throw new CloudAuthError('invalid-response', 'The server sent no session');
    return this.remember({ token: answer.token, user: readUser(answer.user) });
  }

  private makeAuth(): CloudAuth {
    // Needed because inside the `currentUser` getter `this` is the returned object, not the back
    // end.
    const signedInUser = () => this.session?.user ?? null;
    // Fails before any request is made; the callers are async, so it reaches them as a rejection.
    const requireUser = () => {
      if (!this.session) throw new CloudAuthError('no-current-user', 'Nobody is signed in');
    };
    return {
      get currentUser() {
        return signedInUser();
      },
      signInWithEmailAndPassword: (email, password) => this.signIn(apiPath(apiPaths.auth.signIn), { email, password }),
      createUserWithEmailAndPassword: (email, password) => this.signIn(apiPath(apiPaths.auth.signUp), { email, password }),
      signInWithCredential: (credential: Credential) =>
        credential.provider === 'google.com'
          ? this.signIn(apiPath(apiPaths.auth.google), { idToken: credential.idToken })
          : this.signIn(apiPath(apiPaths.auth.facebook), { accessToken: credential.accessToken }),
      sendPasswordResetEmail: async (email) => {
        // Two letters are sent: a page language of `pt-BR` gives `pt`. Where there is no document,
        // English is used.
        const lang = typeof document !== 'undefined' ? document.documentElement.lang.slice(0, 2) : 'en';
        await this.call('POST', apiPath(apiPaths.auth.reset), { email, lang });
      },
      // Confirms the password without replacing the session: the token and the remembered user
      // stay as they are.
      reauthenticateWithCredential: async (email, password) => {
        requireUser();
        const { user } = await this.call<{ user: unknown }>('POST', apiPath(apiPaths.auth.reauthenticate), { email, password });
        return readUser(user);
      },
      updatePassword: async (newPassword) => {
        requireUser();
        await this.call('POST', apiPath(apiPaths.auth.password), { newPassword });
      },
      signOut: async () => {
        if (!this.session) return;
        // Signed out on this phone even when the server cannot be told.
        await this.call('POST', apiPath(apiPaths.auth.signOut)).catch(() => undefined);
        // Comes after the request, which still needs the token to tell the server which session to
        // end.
        await this.forget();
      },
    };
  }

  private makeDocuments(): CloudDocuments {
    const path = (collection: CollectionName, id?: string) =>
      id === undefined ? apiPath(apiPaths.documents.collection, { collection }) : apiPath(apiPaths.documents.document, { collection, id });
    return {
      add: async (collection: CollectionName, data: DocumentData) => (await this.call<{ id: string }>('POST', path(collection), { data })).id,
      // A POST although it only reads, because the conditions travel in the body.
      where: async (collection: CollectionName, conditions: readonly Where[], limit?: number): Promise<QueryDocument[]> => {
        const body = limit === undefined ? { where: conditions } : { where: conditions, limit };
        return (await this.call<{ documents: QueryDocument[] }>('POST', apiPath(apiPaths.documents.query, { collection }), body)).documents;
      },
      update: async (collection, id, fields) => {
        await this.call('PATCH', path(collection, id), { fields });
      },
      // Sends the field's name and no number; the phone neither reads nor computes the count.
      increment: async (collection, id, field) => {
        await this.call('POST', apiPath(apiPaths.documents.increment, { collection, id }), { field });
      },
      delete: async (collection, id) => {
        await this.call('DELETE', path(collection, id));
      },
    };
  }

  private makeFiles(): CloudFiles {
    const prefix = () => `${this.apiUrl()}${apiPrefix}/uploads/`;
    return {
      upload: async (name, file) => {
        // The file goes in as `raw`, the fourth argument, so its bytes are sent as they are and
        // not as JSON.
        const answer = await this.call<{ path: string }>('PUT', apiPath(apiPaths.uploads, { name }), undefined, file);
        // Built from the path in the answer, not from `name`: the server may have lengthened the
        // name, and its path includes the access token.
        return `${this.apiUrl()}${answer.path}`;
      },
      deleteByUrl: async (url) => {
        if (!url.startsWith(prefix())) throw new CloudError('invalid-argument', `Not an address of this file store: ${url}`);
        // Cuts off the query: `…/uploads/2024-05-31%2014%3A02%3A09.318?token=x` leaves
        // `2024-05-31%2014%3A02%3A09.318`. Encoding that again would turn `%20` into `%2520` and
        // name another file.
        const name = url.slice(prefix().length).split(/[?#]/)[0] ?? '';
        // The name is taken from the address as it stands, already encoded.
        await this.call('DELETE', `${apiPrefix}/uploads/${name}`);
      },
    };
  }

  private makeMail(): MailRelay {
    return {
      sendContactMessage: async ({ email, message }: ContactMessage) => {
        await this.call('POST', apiPath(apiPaths.mail.contact), { email, message });
      },
      sendRatingReport: async (report: RatingReport) => {
        // Picks the fields by name, so extra properties on the caller's object are not sent.
        const { quizetaId, quizetaTitle, fullName, stars, comment } = report;
        await this.call('POST', apiPath(apiPaths.mail.rating), { quizetaId, quizetaTitle, fullName, stars, comment });
      },
    };
  }
}
