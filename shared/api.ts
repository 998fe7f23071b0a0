// What the app and the companion server must agree on: where each API call goes, which
// collections exist and what a document is. Both sides import this file, so a renamed path or
// collection cannot drift apart. It imports nothing, so either side can reach it. The live tables
// (tables.ts) and the languages and their sheets (languages.ts) sit beside it.

/** Every API route lives under this prefix; what is outside it is the built app. */
export const apiPrefix = '/api';

/**
 * Where a Firebase build's site holds the content of server/content (the catalogue and dictionary
 * sheets as catalogue/English.json…, the pictures as files/<id>.png), copied at build time.
 */
export const hostedContentPath = '/content';

/** The API's paths below the prefix. A `:name` part is a parameter, filled in by `apiPath`. */
export const apiPaths = {
  health: '/health',
  catalogue: '/catalogue',
  dictionary: '/dictionary',
  file: '/file',
  auth: {
    signUp: '/auth/signup',
    signIn: '/auth/signin',
    google: '/auth/google',
    facebook: '/auth/facebook',
    callback: '/auth/callback',
    me: '/auth/me',
    signOut: '/auth/signout',
    reauthenticate: '/auth/reauthenticate',
    password: '/auth/password',
    reset: '/auth/reset',
    resetPage: '/auth/reset-password',
  },
  documents: {
    collection: '/documents/:collection',
    query: '/documents/:collection/query',
    document: '/documents/:collection/:id',
    increment: '/documents/:collection/:id/increment',
  },
  uploads: '/uploads/:name',
  tables: {
    open: '/tables',
    table: '/tables/:code',
    changes: '/tables/:code/changes',
    events: '/tables/:code/events',
    questions: '/tables/:code/questions',
  },
  mail: {
    contact: '/mail/contact',
    rating: '/mail/rating',
  },
} as const;

/**
 * The full path of a call, from the server's root: the prefix, the path, and each `:name` part
 * replaced by its value, encoded.
 */
export function apiPath(path: string, values: Record<string, string> = {}): string {
  return (
    apiPrefix +
    path.replace(/:(\w+)/g, (_part, name: string) => {
      const value = values[name];
      if (value === undefined) throw new Error(`No value for :${name} in ${path}`);
      return encodeURIComponent(value);
    })
  );
}

/** The seven collections; no other name ever reaches the database. */
export const collectionNames = ['users', 'quizetas', 'results', 'rigolettos', 'ratings', 'quizetaAnalytics', 'deleteAccount'] as const;
export type CollectionName = (typeof collectionNames)[number];

/** A document's fields, as JSON. */
export type DocumentData = Record<string, unknown>;

/** A document as a query answers it ({ documents: [{ id, data }] }). */
export interface QueryDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** A document as the server stores it: also the account the access rules give it to (none for the riddle counters). */
export interface StoredDocument extends QueryDocument {
  readonly owner: string | null;
}
