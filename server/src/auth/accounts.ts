import { randomBytes } from 'node:crypto';
import { ApiError } from '../http/apiErrors';
import type { Db } from '../plugins/database';
import { newToken, tokenHash } from './passwords';

export type SignInMethod = 'password' | 'google.com' | 'facebook.com';

/** The account as the app sees it. */
export interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  providerIds: SignInMethod[];
}

interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  google_sub: string | null;
  facebook_id: string | null;
}

interface SessionRow {
  uid: string;
  last_seen: number;
  reauth_at: number;
}

const day = 24 * 60 * 60 * 1000;
/** A session nobody has used for this long is gone; any use extends it. */
const sessionIdle = 180 * day;
/** Changing the password needs a password check this recent. */
export const recentLogin = 5 * 60 * 1000;
const resetLifetime = 60 * 60 * 1000;

/** Account ids like the hosted account service's: 28 letters and digits. */
function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  let id = '';
  for (const byte of bytes) id += alphabet[byte % alphabet.length];
  return id;
}

export function publicUser(row: AccountRow): PublicUser {
  const providerIds: SignInMethod[] = [];
  if (row.password_hash !== null) providerIds.push('password');
  if (row.google_sub !== null) providerIds.push('google.com');
  if (row.facebook_id !== null) providerIds.push('facebook.com');
  return { uid: row.uid, email: row.email, displayName: row.display_name, providerIds };
}

const isUniqueViolation = (error: unknown) => (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Sessions kept in memory at most; past this the memory starts over from the database. */
const rememberedSessions = 10_000;

/**
 * Accounts, sessions and reset tokens in the database, so they outlive a restart. Every request
 * looks up its session, so the sessions in use are also kept in memory: this one server process is
 * the only writer of the table, and every change of a session goes through here.
 */
export class Accounts {
  private readonly q;
  private readonly remembered = new Map<string, SessionRow>();
  /** The hash of each token seen lately: every request asks, and hashing took a few per cent of the time. */
  private readonly hashes = new Map<string, string>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.q = {
      byUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      byEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      byGoogle: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE google_sub = ?'),
      byFacebook: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE facebook_id = ?'),
      insert: db.prepare(
        'INSERT INTO accounts (uid, email, display_name, password_hash, google_sub, facebook_id, created_at) VALUES (@uid, @email, @displayName, @passwordHash, @googleSub, @facebookId, @createdAt)',
      ),
      setPassword: db.prepare<[string, string]>('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      linkGoogle: db.prepare<[string, string]>('UPDATE accounts SET google_sub = ? WHERE uid = ?'),
      fillName: db.prepare<[string, string]>('UPDATE accounts SET display_name = ? WHERE uid = ? AND display_name IS NULL'),
      insertSession: db.prepare<[string, string, number, number, number]>(
        'INSERT INTO sessions (token_hash, uid, created_at, last_seen, reauth_at) VALUES (?, ?, ?, ?, ?)',
      ),
      session: db.prepare<[string], SessionRow>('SELECT uid, last_seen, reauth_at FROM sessions WHERE token_hash = ?'),
      touchSession: db.prepare<[number, string]>('UPDATE sessions SET last_seen = ? WHERE token_hash = ?'),
      reauthSession: db.prepare<[number, string]>('UPDATE sessions SET reauth_at = ? WHERE token_hash = ?'),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      deleteSessionsOf: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
      deleteOtherSessionsOf: db.prepare<[string, string]>('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?'),
      deleteOldSessions: db.prepare<[number]>('DELETE FROM sessions WHERE last_seen < ?'),
      deleteResetsOf: db.prepare<[string]>('DELETE FROM reset_tokens WHERE uid = ?'),
      insertReset: db.prepare<[string, string, number]>('INSERT INTO reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)'),
      reset: db.prepare<[string], { uid: string; expires_at: number }>('SELECT uid, expires_at FROM reset_tokens WHERE token_hash = ?'),
      useReset: db.prepare<[string, number], { uid: string }>('DELETE FROM reset_tokens WHERE token_hash = ? AND expires_at > ? RETURNING uid'),
    };
    this.q.deleteOldSessions.run(this.now() - sessionIdle);
  }

  byUid(uid: string): AccountRow | undefined {
    return this.q.byUid.get(uid);
  }

  byEmail(email: string): AccountRow | undefined {
    return this.q.byEmail.get(email);
  }

  byGoogle(sub: string): AccountRow | undefined {
    return this.q.byGoogle.get(sub);
  }

  byFacebook(id: string): AccountRow | undefined {
    return this.q.byFacebook.get(id);
  }

  create(fields: { email: string | null; displayName?: string | null; passwordHash?: string | null; googleSub?: string | null; facebookId?: string | null }): AccountRow {
    const uid = newUid();
    try {
      this.q.insert.run({
        uid,
        email: fields.email,
        displayName: fields.displayName ?? null,
        passwordHash: fields.passwordHash ?? null,
        googleSub: fields.googleSub ?? null,
        facebookId: fields.facebookId ?? null,
        createdAt: this.now(),
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(409, 'email-already-in-use', 'An account with this e-mail address exists already');
      throw error;
    }
    return this.q.byUid.get(uid) as AccountRow;
  }

  linkGoogle(uid: string, sub: string, displayName: string | null): void {
    this.q.linkGoogle.run(sub, uid);
    if (displayName) this.q.fillName.run(displayName, uid);
  }

  /**
   * Sets the password and ends every other session of the account: a phone that knew the old
   * password must sign in again. The session that changed it goes on.
   */
  setPassword(uid: string, passwordHash: string, keptToken: string): void {
    this.db
      .transaction(() => {
        this.q.setPassword.run(passwordHash, uid);
        this.q.deleteOtherSessionsOf.run(uid, tokenHash(keptToken));
        this.forgetSessionsOf(uid, tokenHash(keptToken));
      })
      .immediate();
  }

  /** Opens a session and gives its token; only the token's hash is stored. */
  openSession(uid: string): string {
    const token = newToken();
    const now = this.now();
    this.q.insertSession.run(tokenHash(token), uid, now, now, now);
    return token;
  }

  /** The account of a session token, or null for an unknown or expired token. */
  sessionOf(token: string): { uid: string; reauthAt: number } | null {
    let hash = this.hashes.get(token);
    if (hash === undefined) {
      hash = tokenHash(token);
      if (this.hashes.size >= rememberedSessions) this.hashes.clear();
      this.hashes.set(token, hash);
    }
    let row = this.remembered.get(hash);
    if (!row) {
      row = this.q.session.get(hash);
      if (!row) return null;
      if (this.remembered.size >= rememberedSessions) this.remembered.clear();
      this.remembered.set(hash, row);
    }
    const now = this.now();
    if (row.last_seen < now - sessionIdle) {
      this.q.deleteSession.run(hash);
      this.remembered.delete(hash);
      return null;
    }
    // One write an hour is enough to keep a session alive.
    if (now - row.last_seen > 60 * 60 * 1000) {
      this.q.touchSession.run(now, hash);
      row.last_seen = now;
    }
    return { uid: row.uid, reauthAt: row.reauth_at };
  }

  markReauthenticated(token: string): void {
    const now = this.now();
    this.q.reauthSession.run(now, tokenHash(token));
    const row = this.remembered.get(tokenHash(token));
    if (row) row.reauth_at = now;
  }

  closeSession(token: string): void {
    this.q.deleteSession.run(tokenHash(token));
    this.remembered.delete(tokenHash(token));
  }

  /** Forgets the remembered sessions of an account whose sessions were deleted, but `kept`. */
  private forgetSessionsOf(uid: string, kept?: string): void {
    for (const [hash, row] of this.remembered) if (row.uid === uid && hash !== kept) this.remembered.delete(hash);
  }

  /** The account was deleted (its rows are gone): its sessions in memory go too. */
  forgetAccount(uid: string): void {
    this.forgetSessionsOf(uid);
    this.hashes.clear();
  }

  /** A one-time reset token for the account, valid for an hour; earlier ones stop working. */
  openReset(uid: string): string {
    const token = newToken();
    this.db
      .transaction(() => {
        this.q.deleteResetsOf.run(uid);
        this.q.insertReset.run(tokenHash(token), uid, this.now() + resetLifetime);
      })
      .immediate();
    return token;
  }

  /** The account of a reset token that is still valid, or null. */
  resetOf(token: string): string | null {
    const row = this.q.reset.get(tokenHash(token));
    if (!row || row.expires_at <= this.now()) return null;
    return row.uid;
  }

  /**
   * Uses up a reset token: sets the password and ends every session of the account. Deleting the
   * token is what claims it, so of two tries at once exactly one succeeds.
   */
  completeReset(token: string, passwordHash: string): boolean {
    return this.db
      .transaction(() => {
        const claimed = this.q.useReset.get(tokenHash(token), this.now());
        if (!claimed) return false;
        this.q.setPassword.run(passwordHash, claimed.uid);
        this.q.deleteSessionsOf.run(claimed.uid);
        this.forgetSessionsOf(claimed.uid);
        return true;
      })
      .immediate();
  }
}

/** What a deletion removed, counted for the operator's message. */
export interface DeletedRows {
  /** Whether anything of the account was there. */
  found: boolean;
  email: string | null;
  /** Documents removed, by collection. */
  documents: Record<string, number>;
  /** The stored names of the account's pictures, whose files go once the deletion is committed. */
  storedFiles: string[];
  sessions: number;
  /** Requests of the account now marked done. */
  requestsClosed: number;
}

/**
 * Removes every row of an account, inside the caller's transaction: the account with its sessions
 * and reset links, its documents in every collection (profile, riddles, Rigolettos, results,
 * ratings), its pictures' rows, the live tables it leads with their parts, its counts. Its deletion
 * requests stay, marked done, holding only the account id and the time, so that the list shows them
 * handled; the profile copy and the reason go.
 */
export function deleteAccountRows(db: Db, uid: string, now: number): DeletedRows {
  const account = db.prepare<[string], { email: string | null }>('SELECT email FROM accounts WHERE uid = ?').get(uid);
  const documents: Record<string, number> = {};
  for (const { collection } of db.prepare<[string], { collection: string }>("DELETE FROM documents WHERE owner = ? AND collection <> 'deleteAccount' RETURNING collection").all(uid)) {
    documents[collection] = (documents[collection] ?? 0) + 1;
  }
  const requestsClosed = db
    .prepare<[string, string, string]>("UPDATE documents SET data = json_object('user', json_object('uid', ?), 'handledAt', ?) WHERE collection = 'deleteAccount' AND owner = ? AND json_extract(data, '$.handledAt') IS NULL")
    .run(uid, new Date(now).toISOString(), uid).changes;
  const storedFiles = db.prepare<[string], string>('DELETE FROM files WHERE uploader = ? RETURNING stored_as').pluck().all(uid);
  db.prepare<[string]>('DELETE FROM upload_events WHERE uploader = ?').run(uid);
  const sessions = db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?').run(uid).changes;
  db.prepare<[string]>('DELETE FROM reset_tokens WHERE uid = ?').run(uid);
  db.prepare<[string]>('DELETE FROM live_table_parts WHERE code IN (SELECT code FROM live_tables WHERE master_uid = ?)').run(uid);
  db.prepare<[string]>('DELETE FROM live_tables WHERE master_uid = ?').run(uid);
  db.prepare<[string, string]>('DELETE FROM rate_limits WHERE key = ? OR key = ?').run(uid, account?.email ?? uid);
  db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?').run(uid);
  const found = account !== undefined || Object.keys(documents).length > 0 || storedFiles.length > 0 || requestsClosed > 0;
  return { found, email: account?.email ?? null, documents, storedFiles, sessions, requestsClosed };
}
