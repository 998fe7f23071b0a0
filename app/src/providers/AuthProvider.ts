import { ResultModel } from '../models/ResultModel';
import { UserModel } from '../models/UserModel';
import { noteLanguage } from '../platform/languageNote';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { cloud } from '../platform/cloud/cloud';
import { CloudAuthError } from '../platform/cloud/CloudBackend';
import { errorText } from '../platform/errorText';
import type { Navigator, RouteName } from '../platform/Navigator';
import type { LocalStorageRepository } from '../utils/LocalStorageRepository';
import type { NavigationService } from '../utils/NavigationService';
import { runWithSpinner } from '../utils/showProgressSpinner';
import type { PlayersRiddles } from './holderLinks';

const signUpMessages: Readonly<Record<string, string>> = {
  'weak-password': 'weak-password',
  'email-already-in-use': 'already-in-use-email',
  'invalid-email': 'invalid-email',
};

/**
 * A password the account service turned down. Firebase names it "invalid-credential" (or, in older
 * projects without e-mail enumeration protection, "wrong-password" and "user-not-found"); the
 * companion server says "invalid-credential" at sign-in and "wrong-password" when it checks the
 * current password.
 */
const refusedPassword = new Set(['invalid-credential', 'invalid-login-credentials', 'wrong-password', 'user-not-found']);
const passwordRefused = (error: unknown) => error instanceof CloudAuthError && refusedPassword.has(error.code);

/** A sign-in way this deployment has not set up: in the app, on the server, or switched off in Firebase. */
function notSetUp(error: unknown): boolean {
  const code = error instanceof CloudAuthError ? error.code : (error as { code?: unknown } | null)?.code;
  return code === 'operation-not-allowed' || code === 'auth/operation-not-allowed';
}

/** What the registry hands in: the services, and a lookup of the play holder. */
export interface AuthProviderHolders {
  navigation: NavigationService;
  storage: LocalStorageRepository;
  quizetas: () => PlayersRiddles;
}

function log(what: string, error: unknown): void {
  console.debug(`${what}: ${errorText(error)}`);
}

/**
 * The account: who is signed in, their profile and their results, and every account operation.
 * An account can be signed in without a held profile (a new account before its form is saved, or a
 * profile lookup that failed); the account menu then offers the profile form and log-out only, and
 * the counters have nothing to count against.
 */
export class AuthProvider extends ChangeNotifier {
  readonly navigationService: NavigationService;
  user: UserModel | undefined;
  isLoggedIn = false;
  results: ResultModel[] = [];
  resultsLoaded = false;
  /** Where the new-profile form leads when it is the only page (after a sign-in). */
  private afterNewProfile: RouteName | undefined;

  constructor(private readonly holders: AuthProviderHolders) {
    super();
    this.navigationService = holders.navigation;
  }

  private get nav(): Navigator {
    return this.navigationService.nav;
  }

  private message(key: string): void {
    this.navigationService.showMessage(key);
  }

  /** The id of the signed-in account, or undefined for a guest. */
  get accountUid(): string | undefined {
    try {
      return cloud().auth.currentUser?.uid;
    } catch {
      // No back end ready: nobody can be signed in.
      return undefined;
    }
  }

  /** The account's own display name (a Google or Facebook name), or the empty text. */
  get accountDisplayName(): string {
    return cloud().auth.currentUser?.displayName ?? '';
  }

  /** How the signed-in account signs in, from its first sign-in method. */
  get accountSignupMode(): string {
    return UserModel.signupModeFor(cloud().auth.currentUser?.providerIds[0]);
  }

  /** Routing after the splash: home at once, then the signed-in account, if any, is restored. */
  async onInit(): Promise<void> {
    void this.nav.pushReplacementNamed('/home');
    await this.restoreAtStart();
  }

  /**
   * Home is shown: a signed-in account's profile is looked up, and an account without one gets the
   * new-profile form over home.
   */
  async restoreAtStart(): Promise<void> {
    if (!this.accountUid) return;
    try {
      const found = await this.getUserData();
      if (!found) void this.nav.pushNamed('/fill-profile-details');
    } catch (error) {
      // The home screen stays; the account menu looks the profile up again when it opens.
      log('profile lookup at start', error);
    }
  }

  /** Looks up the signed-in account's profile; fails when the lookup does. */
  async getUserData(): Promise<boolean> {
    this.isLoggedIn = true;
    const account = cloud().auth.currentUser;
    if (!account) throw new Error('no account is signed in');
    if (this.user && this.user.uid !== account.uid) this.forgetAccount();
    const docs = await cloud().documents.where('users', [{ field: 'uid', value: account.uid }], 1);
    const doc = docs[0];
    if (!doc) {
      this.user = undefined;
      this.results = [];
      this.resultsLoaded = true;
      this.notifyListeners();
      return false;
    }
    this.user = UserModel.fromMap({ ...doc.data, id: doc.id });
    this.notifyListeners();
    await this.holders.quizetas().logout();
    await this.loadResults();
    return true;
  }

  /** Holds a result just stored, so every screen showing the results has it at once. */
  addResult(result: ResultModel): void {
    this.results.push(result);
    this.notifyListeners();
  }

  /** Lets go of a result just deleted. */
  removeResult(id: string): void {
    this.results = this.results.filter((r) => r.id !== id);
    this.notifyListeners();
  }

  /** Replaces the held results with the stored ones of the account. */
  async loadResults(): Promise<void> {
    const uid = this.user?.uid;
    try {
      if (!uid) throw new Error('no profile to load results for');
      const docs = await cloud().documents.where('results', [{ field: 'userId', value: uid }]);
      const results = docs.map((d) => ResultModel.fromMap({ ...d.data, id: d.id }));
      // A load that finishes after a log-out or another sign-in belongs to nobody now.
      if (this.user?.uid !== uid) return;
      this.results = results;
      this.resultsLoaded = true;
      this.notifyListeners();
    } catch (error) {
      log('loading results', error);
      if (uid && this.user?.uid !== uid) return;
      this.message('result-failed-to-load');
    }
  }

  /** The account menu opened without a profile: try the lookup again, quietly. */
  async refreshProfile(): Promise<void> {
    if (!this.isLoggedIn || this.user || !cloud().auth.currentUser) return;
    try {
      await this.getUserData();
    } catch (error) {
      log('profile lookup', error);
    }
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await runWithSpinner(this.nav, 
      async () => {
        await cloud().auth.signInWithEmailAndPassword(email, password);
        return this.lookUpAfterSignIn();
      },
      {
        what: 'sign-in',
        closePage: true,
        then: (found) => this.openAfterSignIn(found),
        failure: (error) => (passwordRefused(error) ? 'wrong-email-or-password' : error instanceof CloudAuthError && error.code === 'invalid-email' ? 'invalid-email' : undefined),
      },
    );
  }

  async signInWithGoogle(): Promise<void> {
    const page = this.nav.top?.key;
    try {
      const tokens = await cloud().google.signIn();
      if (!tokens) throw new Error('the Google account choice was cancelled');
      await cloud().auth.signInWithCredential({ provider: 'google.com', idToken: tokens.idToken, accessToken: tokens.accessToken });
      const found = await this.lookUpAfterSignIn();
      if (page !== undefined) this.nav.remove(page);
      this.openAfterSignIn(found);
    } catch (error) {
      log('Google sign-in', error);
      this.message(notSetUp(error) ? 'google-sign-in-not-set-up' : 'something-went-wrong');
    }
  }

  async signInWithFacebook(): Promise<void> {
    const page = this.nav.top?.key;
    try {
      const outcome = await cloud().facebook.logIn();
      console.debug(outcome.message);
      if (outcome.status !== 'success') return;
      if (!outcome.accessToken) throw new Error('Facebook gave no access token');
      await cloud().auth.signInWithCredential({ provider: 'facebook.com', accessToken: outcome.accessToken });
      const found = await this.lookUpAfterSignIn();
      if (page !== undefined) this.nav.remove(page);
      this.openAfterSignIn(found);
    } catch (error) {
      log('Facebook sign-in', error);
      this.message(notSetUp(error) ? 'facebook-sign-in-not-set-up' : 'something-went-wrong');
    }
  }

  async signUpWithEmail(email: string, password: string): Promise<void> {
    await runWithSpinner(this.nav, 
      async () => {
        await cloud().auth.createUserWithEmailAndPassword(email, password);
        return this.lookUpAfterSignIn();
      },
      {
        what: 'sign-up',
        closePage: true,
        then: (found) => this.openAfterSignIn(found),
        failure: (error) => (error instanceof CloudAuthError ? signUpMessages[error.code] : undefined),
      },
    );
  }

  /**
   * After the account service accepted the account: the profile lookup. A lookup that fails signs
   * the account out again, so the player is a guest on the screen they see.
   */
  private async lookUpAfterSignIn(): Promise<boolean> {
    try {
      return await this.getUserData();
    } catch (error) {
      await this.undoSignIn();
      throw error;
    }
  }

  /**
   * Once the sign-in or sign-up page is gone: the master screen as the only page, through the
   * new-profile form when the account has none (the home screen beneath gives way to it).
   */
  private openAfterSignIn(found: boolean): void {
    const nav = this.nav;
    if (found) {
      void nav.pushReplacementNamed('/masterPlay');
    } else {
      this.afterNewProfile = '/masterPlay';
      void nav.pushReplacementNamed('/fill-profile-details', { isEdit: false });
    }
  }

  private async undoSignIn(): Promise<void> {
    this.forgetAccount();
    this.isLoggedIn = false;
    try {
      await cloud().auth.signOut();
    } catch (error) {
      log('sign-out after a failed lookup', error);
    }
    this.notifyListeners();
  }

  private forgetAccount(): void {
    this.user = undefined;
    this.results = [];
    this.afterNewProfile = undefined;
  }

  /** First save of a new profile. */
  async updateProfile(profile: UserModel): Promise<void> {
    const form = this.nav.top?.key;
    await runWithSpinner(this.nav, () => cloud().documents.add('users', { ...profile.toMap(), id: null }), {
      what: 'saving the profile',
      then: (id) => {
        this.user = profile.copyWith({ id });
        const next = this.afterNewProfile;
        this.afterNewProfile = undefined;
        // The form after a sign-in is the only page: the next page takes its place.
        if (next && !this.nav.canPop()) void this.nav.pushReplacementNamed(next);
        else if (form !== undefined) this.nav.remove(form);
        // The account screens show the new profile at once.
        this.notifyListeners();
      },
    });
  }

  /** Saves an edited copy of the held profile; the held one changes only when the save succeeds. */
  async editProfile(profile: UserModel): Promise<void> {
    await runWithSpinner(this.nav, 
      async () => {
        if (!profile.id) throw new Error('the profile has no document id');
        await cloud().documents.update('users', profile.id, { ...profile.toMap() });
      },
      {
        what: 'editing the profile',
        closePage: true,
        message: 'profile-updated',
        then: () => {
          this.user = profile;
          this.notifyListeners();
        },
      },
    );
  }

  async forgotPassword(email: string): Promise<void> {
    await runWithSpinner(this.nav, () => cloud().auth.sendPasswordResetEmail(email), {
      what: 'password reset',
      closePage: true,
      then: () => void this.nav.pushNamed('/email-sent'),
    });
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await runWithSpinner(this.nav, 
      async () => {
        const email = cloud().auth.currentUser?.email;
        if (!email) throw new Error('the account has no e-mail address');
        await cloud().auth.reauthenticateWithCredential(email, oldPassword);
        await cloud().auth.updatePassword(newPassword);
      },
      {
        what: 'changing the password',
        closePage: true,
        message: 'password-changed-successfully',
        failure: (error) => (passwordRefused(error) ? 'wrong-old-password' : error instanceof CloudAuthError && error.code === 'weak-password' ? 'weak-password' : undefined),
      },
    );
  }

  /** Back to guest: the box emptied, riddles, profile and results forgotten, the account signed out. */
  async logout(): Promise<void> {
    try {
      await this.holders.storage.box.clear();
      // The next start comes up in English, and so does the page's own drawing of home.
      noteLanguage(undefined);
      await this.holders.quizetas().logout();
      this.forgetAccount();
      await cloud().auth.signOut();
    } catch (error) {
      log('log-out', error);
      this.message('something-went-wrong');
    } finally {
      this.forgetAccount();
      this.isLoggedIn = false;
      this.notifyListeners();
    }
  }

  /** Stores a request to delete the account; the account itself stays as it is. */
  async deleteAccount(reason: string): Promise<void> {
    // The reason dialog asked; it closes with the spinner.
    await runWithSpinner(this.nav, 
      async () => {
        const user = this.user;
        if (!user) throw new Error('no profile to attach to the request');
        await cloud().documents.add('deleteAccount', { user: user.toMap(), reason });
      },
      { what: 'deletion request', closePage: true, message: 'request-received' },
    );
  }

  /** Counts an opening of a catalogue riddle: one atomic increment on the server, not awaited. */
  quizetaOpened(): void {
    this.count('noOfQuizetasOpened');
  }

  /** Counts a catalogue riddle played to its answer. */
  quizetaPlayed(): void {
    this.count('noOfQuizetasPlayed');
  }

  private count(field: 'noOfQuizetasOpened' | 'noOfQuizetasPlayed'): void {
    const user = this.user;
    if (!user?.id) return;
    user[field] += 1;
    cloud()
      .documents.increment('users', user.id, field)
      .catch((error: unknown) => log(`counting ${field}`, error));
  }

  /** Mails a question to the makers; says whether it went, so the form keeps the texts when not. */
  async sendContactMessage(email: string, message: string): Promise<boolean> {
    return runWithSpinner(this.nav, () => cloud().mail.sendContactMessage({ email, message }), { what: 'contact message', message: 'query-submitted' });
  }
}
