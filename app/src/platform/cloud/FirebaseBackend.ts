/*
 * Carries the app's cloud interface over to the Firebase SDK. The constructor only builds objects
 * of closures; the Firebase app and its account client come into being in `init`, which has to
 * finish before other calls, while Firestore and Storage are created at their first use and then
 * kept. Account calls pass through one error translator and document and file calls through
 * another, so callers see the interface's error codes. Mail takes a different path: an HTTP
 * request to the relay, carrying the signed-in account's ID token.
 */
import { FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDocs,
  getFirestore,
  increment,
  limit as atMost,
  query,
  setDoc,
  updateDoc,
  where as whereEqual,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import { connectStorageEmulator, deleteObject, getDownloadURL, getMetadata, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { apiPath, apiPaths } from '../../../../shared/api';
import { DefaultFirebaseOptions, type FirebaseOptions } from '../../config/DefaultFirebaseOptions';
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
  type Credential,
  type FacebookLogin,
  type FacebookLoginResult,
  type GoogleSignIn,
  type MailRelay,
  type SignInMethod,
} from './CloudBackend';
import { FirebaseTables } from './FirebaseTables';
import type { LiveTables } from './LiveTables';

export interface FirebaseBackendOptions {
  /**
   * Replaces the platform's default options as a whole; the two are not merged.
   */
  options?: FirebaseOptions & { authDomain?: string };
  /** A name of its own, so tests can run several apps side by side. */
  appName?: string;
  /** "memory" forgets the account at the end (tests); the app keeps it in IndexedDB. */
  persistence?: 'local' | 'memory';
  emulators?: { auth?: string; firestore?: { host: string; port: number }; storage?: { host: string; port: number } };
  /** Base address of the companion server whose mail relay sends the two mails. */
  relayUrl?: () => string;
}

/** The collection of the catalogue riddles' counters, which no account owns. */
const sharedCounters = 'quizetaAnalytics';

/**
 * Filtering this list fixes the order of `providerIds` and drops providers the interface does not
 * know: an account linked to Google first and a password second gives ["password", "google.com"].
 */
const methods: readonly SignInMethod[] = ['password', 'google.com', 'facebook.com'];
/**
 * Codes that mean the user backed out of the popup, which is reported as a cancellation and not as
 * an error.
 */
const cancelledPopup = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function toCloudUser(user: User): CloudUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    providerIds: methods.filter((m) => user.providerData.some((p) => p.providerId === m)),
  };
}

/** Account errors carry the service's code without its "auth/" prefix ("weak-password", ...). */
async function authCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection bypass the catch
    // below.
    return await work();
  } catch (error) {
    if (error instanceof FirebaseError) throw new CloudAuthError(error.code.replace(/^auth\//, ''), error.message);
    // Errors raised by this adapter, such as "no-current-user", are not Firebase errors and pass
    // through unchanged.
    throw error;
  }
}

/**
 * Looked up by the full code before any prefix is cut; otherwise a missing file would surface as
 * "object-not-found", which the interface does not list.
 */
const storageCodes: Record<string, string> = { 'storage/object-not-found': 'not-found', 'storage/unauthorized': 'permission-denied' };

async function storeCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Three cases: "storage/unauthorized" is renamed to "permission-denied", another prefixed code
    // such as "storage/quota-exceeded" becomes "quota-exceeded", and a Firestore code without a
    // prefix stays as it is.
    if (error instanceof FirebaseError) {
      // Storage has names of its own for two of the interface's ids.
      const code = storageCodes[error.code] ?? error.code.replace(/^(firestore|storage)\//, '');
      throw new CloudError(code, error.message);
    }
    throw error;
  }
}

/**
 * Group 1 is the date-time down to the millisecond, group 2 the optional three microsecond digits
 * that `upload` appends to find a free name.
 */
const pictureName = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3})(\d{3})?$/;

/** The cloud back end on Firebase Authentication, Cloud Firestore and Firebase Storage. */
export class FirebaseBackend implements CloudBackend {
  /**
   * Null until `init` sets it; the getters below depend on that to detect a call made too early.
   */
  private app: FirebaseApp | null = null;
  private _auth: Auth | null = null;
  private _db: Firestore | null = null;
  private _storage: FirebaseStorage | null = null;
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly files: CloudFiles;
  readonly mail: MailRelay;
  readonly tables: LiveTables;
  readonly google: GoogleSignIn;
  readonly facebook: FacebookLogin;

  constructor(private readonly config: FirebaseBackendOptions = {}) {
    // These builders run before `init`, so they may only capture `this` and read the clients when
    // a call is made.
    this.auth = this.makeAuth();
    this.documents = this.makeDocuments();
    this.files = this.makeFiles();
    this.mail = this.makeMail();
    // Passes functions, not values, because neither the database nor the account exists yet. The
    // uid is null both before `init` and for a guest.
    this.tables = new FirebaseTables(() => this.db, () => this._auth?.currentUser?.uid ?? null);
    this.google = this.makeGoogle();
    this.facebook = this.makeFacebook();
  }

  /**
   * The order matters: app, account client, emulator, then the wait for the stored session.
   * Without that last wait, `currentUser` could still read null for an account that is signed in.
   */
  async init(): Promise<void> {
    const base = this.config.options ?? DefaultFirebaseOptions.currentPlatform;
    // The first one present wins: the caller's domain, the configured one, then the project's
    // default domain. `||` also passes over an empty setting.
    const authDomain = this.config.options?.authDomain ?? (settings.firebase.authDomain || `${base.projectId}.firebaseapp.com`);
    this.app = initializeApp({ ...base, authDomain }, this.config.appName);
    const memory = this.config.persistence === 'memory';
    // Firebase takes the first storage of the list that works, so local storage is the fallback
    // for IndexedDB. The popup resolver is left out in memory mode, so popup sign-in needs the
    // local mode.
    this._auth = initializeAuth(this.app, {
      persistence: memory ? inMemoryPersistence : [indexedDBLocalPersistence, browserLocalPersistence],
      ...(memory ? {} : { popupRedirectResolver: browserPopupRedirectResolver }),
    });
    const emulators = this.config.emulators;
    // Must come before the account client makes its first request, so nothing may be awaited
    // between creating the client and this line.
    if (emulators?.auth) connectAuthEmulator(this._auth, emulators.auth, { disableWarnings: true });
    // Firestore and Storage connect on first use, so a build that never stores anything loads nothing more.
    await this._auth.authStateReady();
  }

  private get fa(): Auth {
    if (!this._auth) throw new CloudError('failed-precondition', 'Firebase is not initialised');
    return this._auth;
  }

  private get db(): Firestore {
    // Created once and reused. The emulator is connected in the same step, since Firestore refuses
    // the switch once it has been used.
    if (!this._db) {
      if (!this.app) throw new CloudError('failed-precondition', 'Firebase is not initialised');
      this._db = getFirestore(this.app);
      const emulator = this.config.emulators?.firestore;
      if (emulator) connectFirestoreEmulator(this._db, emulator.host, emulator.port);
    }
    return this._db;
  }

  private get storage(): FirebaseStorage {
    if (!this._storage) {
      if (!this.app) throw new CloudError('failed-precondition', 'Firebase is not initialised');
      this._storage = getStorage(this.app);
      const emulator = this.config.emulators?.storage;
      if (emulator) connectStorageEmulator(this._storage, emulator.host, emulator.port);
    }
    return this._storage;
  }

  private makeAuth(): CloudAuth {
    // Tolerates a missing client, so reading `currentUser` before `init` gives null, whereas
    // `current` throws when nobody is signed in.
    const signedInUser = () => this._auth?.currentUser ?? null;
    const current = () => {
      const user = this.fa.currentUser;
      if (!user) throw new CloudAuthError('no-current-user', 'Nobody is signed in');
      return user;
    };
    return {
      // A getter, so each read sees the present account; a plain property would keep the null of
      // construction time.
      get currentUser() {
        const user = signedInUser();
        return user ? toCloudUser(user) : null;
      },
      // The inner call is the imported SDK function, not this property: names of object properties
      // are not in scope inside the arrow.
      signInWithEmailAndPassword: (email, password) => authCall(async () => toCloudUser((await signInWithEmailAndPassword(this.fa, email, password)).user)),
      createUserWithEmailAndPassword: (email, password) =>
        authCall(async () => toCloudUser((await createUserWithEmailAndPassword(this.fa, email, password)).user)),
      signInWithCredential: (credential: Credential) =>
        authCall(async () => {
          // Google is identified by its ID token, with the access token optional; Facebook has an
          // access token only.
          const firebaseCredential =
            credential.provider === 'google.com'
              ? GoogleAuthProvider.credential(credential.idToken, credential.accessToken)
              : FacebookAuthProvider.credential(credential.accessToken);
          return toCloudUser((await signInWithCredential(this.fa, firebaseCredential)).user);
        }),
      sendPasswordResetEmail: (email) => authCall(() => sendPasswordResetEmail(this.fa, email)),
      // `current()` runs inside the callback, so a missing account rejects the promise instead of
      // throwing at the caller.
      reauthenticateWithCredential: (email, password) =>
        authCall(async () => toCloudUser((await reauthenticateWithCredential(current(), EmailAuthProvider.credential(email, password))).user)),
      // Firebase refuses this with "requires-recent-login" when the last sign-in is too old; a
      // successful `reauthenticateWithCredential` just before renews it.
      updatePassword: (newPassword) => authCall(() => updatePassword(current(), newPassword)),
      signOut: () => authCall(() => signOut(this.fa)),
    };
  }

  private makeGoogle(): GoogleSignIn {
    return {
      signIn: async () => {
        try {
          // The popup itself already signs the account in on this client; the tokens are returned
          // so that the caller can also use `signInWithCredential`.
          const result = await signInWithPopup(this.fa, new GoogleAuthProvider());
          const credential = GoogleAuthProvider.credentialFromResult(result);
          // A credential cannot be built without the ID token, so its absence gives null too.
          if (!credential?.idToken) return null;
          return credential.accessToken ? { idToken: credential.idToken, accessToken: credential.accessToken } : { idToken: credential.idToken };
        } catch (error) {
          if (error instanceof FirebaseError && cancelledPopup.has(error.code)) return null;
          throw error;
        }
      },
    };
  }

  private makeFacebook(): FacebookLogin {
    return {
      // Failures come back as a status instead of a rejection, even the one for a missing `init`,
      // because `this.fa` is read inside the try.
      logIn: async (): Promise<FacebookLoginResult> => {
        const provider = new FacebookAuthProvider();
        provider.addScope('email');
        provider.addScope('public_profile');
        try {
          const result = await signInWithPopup(this.fa, provider);
          const accessToken = FacebookAuthProvider.credentialFromResult(result)?.accessToken;
          return accessToken ? { status: 'success', message: 'Logged in', accessToken } : { status: 'failed', message: 'No access token' };
        } catch (error) {
          const message = errorText(error);
          if (error instanceof FirebaseError && cancelledPopup.has(error.code)) return { status: 'cancelled', message };
          return { status: 'failed', message };
        }
      },
    };
  }

  private makeDocuments(): CloudDocuments {
    return {
      add: (name, data) => storeCall(async () => (await addDoc(collection(this.db, name), data)).id),
      where: (name, conditions, limit) =>
        storeCall(async () => {
          // Several conditions are joined by "and": a document has to match both of them.
          const constraints: QueryConstraint[] = conditions.map((c) => whereEqual(c.field, '==', c.value));
          // Without a limit, every matching document is fetched.
          if (limit !== undefined) constraints.push(atMost(limit));
          const snapshot = await getDocs(query(collection(this.db, name), ...constraints));
          return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
        }),
      // Changes only the named fields and fails with "not-found" when the document is missing.
      update: (name, id, fields) => storeCall(() => updateDoc(doc(this.db, name, id), fields)),
      // `increment(1)` is the SDK's marker, applied by the server: two phones counting from 5 at
      // once end at 7, which reading and writing back would not ensure. `merge` keeps the
      // document's other counters.
      increment: (name, id, field) =>
        storeCall(() =>
          // A riddle's shared counters are made by their first count (the rules allow it at one only),
          // so a new project counts without anything set up; one's own documents exist already.
          name === sharedCounters
            ? setDoc(doc(this.db, name, id), { [field]: increment(1) }, { merge: true })
            : updateDoc(doc(this.db, name, id), { [field]: increment(1) }),
        ),
      // Firestore also reports success when the document is already gone.
      delete: (name, id) => storeCall(() => deleteDoc(doc(this.db, name, id))),
    };
  }

  private makeFiles(): CloudFiles {
    const exists = async (name: string) =>
      getMetadata(ref(this.storage, name)).then(
        () => true,
        (error: unknown) => {
          if (error instanceof FirebaseError && error.code === 'storage/object-not-found') return false;
          // Somebody else's picture, which the rules do not show by name: the name is taken.
          if (error instanceof FirebaseError && error.code === 'storage/unauthorized') return true;
          // Any other failure, such as a lost network, must not pass for a free name, so it ends
          // the upload.
          throw error;
        },
      );
    return {
      upload: (name, file) =>
        storeCall(async () => {
          // Checked before the name search, so a guest causes no request at all.
          const uid = this.fa.currentUser?.uid;
          if (!uid) throw new CloudError('unauthenticated', 'Sign in first');
          // Two uploads in one millisecond: the later one moves on by a microsecond.
          let free = name;
          // With a name ending in ".123" taken, the next tries end in ".123001" and ".123002".
          // After ".123999" the counter reaches 1000 and the upload gives up with
          // "already-exists". A taken name of another shape fails at once, as it has no place to
          // count.
          while (await exists(free)) {
            const m = pictureName.exec(free);
            const micro = Number(m?.[2] ?? '0') + 1;
            if (!m || micro > 999) throw new CloudError('already-exists', `A picture named ${name} exists already`);
            free = `${m[1]}${String(micro).padStart(3, '0')}`;
          }
          const target = ref(this.storage, free);
          // The uploader's uid is stored with the picture as metadata; the name itself does not
          // show whose it is.
          await uploadBytes(target, file, { ...(file.type ? { contentType: file.type } : {}), customMetadata: { uploader: uid } });
          return getDownloadURL(target);
        }),
      deleteByUrl: (url) =>
        storeCall(async () => {
          let target;
          try {
            // `ref` throws immediately for a URL it cannot parse, before any request, and that
            // becomes "invalid-argument" here.
            target = ref(this.storage, url);
          } catch {
            throw new CloudError('invalid-argument', `Not an address of this file store: ${url}`);
          }
          // A picture already gone gives "not-found" and a refused one "permission-denied",
          // through the table of storage codes.
          await deleteObject(target);
        }),
    };
  }

  /** The two mails go through the companion server's relay, signed in with the account's ID token. */
  private makeMail(): MailRelay {
    // `signedIn` decides only whether a guest is refused; the token is sent whenever somebody is
    // signed in. `getIdToken` renews an expired token first.
    const relay = async (path: string, body: unknown, signedIn: boolean) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      const user = this.fa.currentUser;
      if (signedIn && !user) throw new CloudError('unauthenticated', 'Sign in first');
      if (user) headers.authorization = `Firebase ${await user.getIdToken()}`;
      // Read anew for each mail, so a changed relay address takes effect without another `init`.
      const base = this.config.relayUrl?.() ?? settings.apiUrl;
      let response: Response;
      try {
        // `fetch` rejects only when no response arrives; an HTTP error status is a normal response
        // and is handled below.
        response = await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      } catch (error) {
        throw new CloudError('unavailable', `The mail relay cannot be reached: ${errorText(error)}`);
      }
      if (!response.ok) {
        // An answer that is not JSON counts as empty: a 502 with an HTML page becomes code
        // "http-502" with the general message, while an `error` string in the body is used as the
        // code.
        const answer = (await response.json().catch(() => ({}))) as { error?: unknown; message?: unknown };
        throw new CloudError(typeof answer.error === 'string' ? answer.error : `http-${response.status}`, typeof answer.message === 'string' ? answer.message : 'The mail was not sent');
      }
    };
    return {
      // Copies the two fields by name, which leaves the optional `name` out of the request.
      sendContactMessage: ({ email, message }) => relay(apiPath(apiPaths.mail.contact), { email, message }, false),
      sendRatingReport: ({ quizetaId, quizetaTitle, fullName, stars, comment }) =>
        relay(apiPath(apiPaths.mail.rating), { quizetaId, quizetaTitle, fullName, stars, comment }, true),
    };
  }
}
