import { collectionNames, type CollectionName } from '../../../shared/api';
import { ApiError } from '../http/apiErrors';

// The seven collections are named where the app reads them too.
export { collectionNames, type CollectionName };

export const isCollectionName = (value: unknown): value is CollectionName =>
  typeof value === 'string' && (collectionNames as readonly string[]).includes(value);

interface Rule {
  /** Field that holds the owner's account id ("user.uid": the member uid of the map user). */
  owner: string | null;
  add: boolean;
  /** Queries must ask for the owner field equal to the caller. */
  query: boolean;
  update: boolean;
  delete: boolean;
  /** Counters that may be raised by one: of one's own document, or of any document when there is no owner. */
  increment: readonly string[];
}

/**
 * Who may do what, in one place. A player reads and changes only their own profile, riddles, results
 * and hints; ratings and deletion requests are add-only and for oneself; the riddle counters can only
 * be raised by one. Guests may do nothing here. firebase/firestore.rules states the same rules.
 */
export const accessRules: Record<CollectionName, Rule> = {
  users: { owner: 'uid', add: true, query: true, update: true, delete: false, increment: ['noOfQuizetasOpened', 'noOfQuizetasPlayed'] },
  quizetas: { owner: 'creatorId', add: true, query: true, update: false, delete: true, increment: [] },
  results: { owner: 'userId', add: true, query: true, update: false, delete: true, increment: [] },
  rigolettos: { owner: 'uid', add: true, query: true, update: false, delete: true, increment: [] },
  ratings: { owner: 'user', add: true, query: false, update: false, delete: false, increment: [] },
  quizetaAnalytics: { owner: null, add: false, query: false, update: false, delete: false, increment: ['noOfTimesOpened', 'noOfTimesPlayed'] },
  deleteAccount: { owner: 'user.uid', add: true, query: false, update: false, delete: false, increment: [] },
};

export type Operation = 'add' | 'query' | 'update' | 'delete' | 'increment';

const denied = (message: string) => new ApiError(403, 'permission-denied', message);

/** The owner id a document names, or null when it names none. */
export function ownerOf(collection: CollectionName, data: Record<string, unknown>): string | null {
  const path = accessRules[collection].owner;
  if (path === null) return null;
  let value: unknown = data;
  for (const key of path.split('.')) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    value = (value as Record<string, unknown>)[key];
  }
  return typeof value === 'string' ? value : null;
}

function allowed(collection: CollectionName, operation: Operation): void {
  const rule = accessRules[collection];
  const ok = operation === 'increment' ? rule.increment.length > 0 : rule[operation];
  if (!ok) throw denied(`Documents of "${collection}" cannot be ${{ add: 'added', query: 'read', update: 'changed', delete: 'deleted', increment: 'counted' }[operation]} from the app`);
}

/** A new document must name the caller as its owner. */
export function checkAdd(collection: CollectionName, uid: string, data: Record<string, unknown>): string | null {
  allowed(collection, 'add');
  const owner = ownerOf(collection, data);
  if (owner !== uid) throw denied(`A new "${collection}" document must have ${accessRules[collection].owner} set to your own account id`);
  return owner;
}

/** A query must be limited to the caller's own documents by its conditions. */
export function checkQuery(collection: CollectionName, uid: string, conditions: readonly { field: string; value: unknown }[]): string {
  allowed(collection, 'query');
  const field = accessRules[collection].owner as string;
  if (!conditions.some((c) => c.field === field && c.value === uid)) {
    throw denied(`A query of "${collection}" must ask for ${field} equal to your own account id`);
  }
  return uid;
}

/** Changing or deleting a document: only one's own; an update may not hand it to somebody else. */
export function checkChange(collection: CollectionName, operation: 'update' | 'delete', uid: string, existingOwner: string | null, merged?: Record<string, unknown>): void {
  allowed(collection, operation);
  if (existingOwner !== uid) throw denied(`This "${collection}" document is not yours`);
  if (merged && ownerOf(collection, merged) !== uid) throw denied(`The ${accessRules[collection].owner} of a "${collection}" document cannot change`);
}

export function checkIncrement(collection: CollectionName, uid: string, existingOwner: string | null, field: string): void {
  allowed(collection, 'increment');
  const rule = accessRules[collection];
  if (!rule.increment.includes(field)) throw denied(`Only ${rule.increment.join(' and ')} of "${collection}" can be counted`);
  if (rule.owner !== null && existingOwner !== uid) throw denied(`This "${collection}" document is not yours`);
}
