// The operator's commands: npm run admin -- <command>. They read the same settings as the server.
import { resolve } from 'node:path';
import { phoneAddresses } from '../config/lanAddresses';
import { Mailer } from '../plugins/mail';
import type { DeletedRows } from '../auth/accounts';
import {
  accountDeletedMail,
  askServer,
  backup,
  defaultBackupFolder,
  deleteAccount,
  deletedAccount,
  deletionRequests,
  OperatorError,
  planRestore,
  printable,
  restore,
  type DeletedAccount,
  type DeletionRequest,
  type RestorePlan,
} from './operator';
import type { ServerSettings } from '../config/settings';
import { loadSettings } from '../config/settingsFile';

/**
 * Asking for help prints this through say and exits with 0; a mistyped command prints it through
 * complain, under the reason, and exits with 2.
 */
const usage = `Usage: npm run admin -- <command>

  deletion-requests        list the players' requests to delete their account
  delete-account <uid>     delete that account and everything of it, mark its requests done and
                           tell the player by mail (a running server does it itself, at once)
  backup [<folder>]        copy the database and the pictures into a new folder (the server may
                           run); by default a new folder under backups/, which git ignores
  restore <folder> --yes   put a backup in place of the data (the server must be stopped); what
                           was there is moved to DATA_DIR/before-restore-<time>/
  addresses                print the addresses the phones open, and their QR code, again`;

/** A command typed wrong: the reason, then how it is typed. */
class UsageError extends Error {}

/** Every line the commands print is cleaned of control characters: it may hold what a player typed. */
const say = (text: string) => console.log(text.split('\n').map(printable).join('\n'));
/**
 * Goes to stderr, so a refusal stays apart from the output proper. The text is split before
 * cleaning because printable turns a line break into a blank too; cleaned whole, the usage text
 * would become one long line.
 */
const complain = (text: string) => console.error(text.split('\n').map(printable).join('\n'));

/**
 * One is the singular and zero takes the plural: plural(1, 'picture') gives "1 picture", plural(0,
 * 'picture') gives "0 pictures". A word that doesn't just add an s needs its plural passed as
 * many.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** The documents of each collection, in the operator's words. */
const collectionWords: Record<string, [string, string]> = {
  users: ['profile', 'profiles'],
  quizetas: ['riddle', 'riddles'],
  results: ['result', 'results'],
  rigolettos: ['Rigoletto', 'Rigolettos'],
  ratings: ['rating', 'ratings'],
};

/**
 * Cuts the ISO form after the minutes, so 2024-05-01T09:30:15.000Z reads "2024-05-01 09:30 UTC"
 * whatever the machine's time zone. A number that is no valid date makes toISOString throw.
 */
const when = (ms: number) => `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/** Relative folders count from where the command was typed: npm runs it from the repo root and says where in INIT_CWD. */
const typedPath = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

async function listRequests(settings: ServerSettings): Promise<number> {
  // A null answer means no server listens on this data folder, and the list is then read straight
  // from the database file. A server that took the connection and then failed makes this throw
  // instead.
  const asked = await askServer(settings.dataDir, { command: 'deletion-requests' });
  if (asked && !asked.ok) throw new Error(asked.message);
  const requests = asked ? (asked.result as DeletionRequest[]) : deletionRequests(settings.dataDir);
  if (requests.length === 0) {
    say('No open deletion requests.');
    return 0;
  }
  say(`${plural(requests.length, 'open deletion request')}, oldest first:\n`);
  for (const request of requests) {
    // A missing or empty name is dropped, while a missing address is spelled out: without either,
    // the line reads "(no e-mail address)".
    const who = [request.fullName, request.email ?? '(no e-mail address)'].filter(Boolean).join(', ');
    say(`  ${request.uid}  ${who}${request.accountExists ? '' : '  (account already gone)'}`);
    say(`    asked: ${request.requestedAt === null ? 'before the server noted dates' : when(request.requestedAt)}`);
    say(`    reason: ${request.reason}`);
  }
  say('\nTo delete one: npm run admin -- delete-account <uid>');
  return 0;
}

async function removeAccount(settings: ServerSettings, uid: string): Promise<number> {
  // The server is asked first because it keeps sessions in memory and holds the database;
  // deleteAccount needs that database to itself. A connection that breaks after it was made
  // throws, so the command doesn't go on to delete from the file while a server may be at work.
  const asked = await askServer(settings.dataDir, { command: 'delete-account', uid });
  if (asked && !asked.ok) throw new Error(asked.message);
  // Both ways end in the same shape. The server sends the raw removed rows, which deletedAccount
  // turns into counts, refusing with an OperatorError if nothing was found for the uid.
  const deleted: DeletedAccount = asked ? deletedAccount(uid, asked.result as DeletedRows) : deleteAccount(settings.dataDir, uid);
  const documents = Object.entries(deleted.documents).map(([collection, n]) => {
    // A collection without an entry in collectionWords is still reported, under its own name: two
    // documents of "notes" would read "2 notes documents".
    const [one, many] = collectionWords[collection] ?? [`${collection} document`, `${collection} documents`];
    return plural(n, one, many);
  });
  say(
    `Deleted account ${deleted.uid}${asked ? ' (by the running server)' : ''}: ${documents.length > 0 ? documents.join(', ') : 'no documents'}, ${plural(deleted.pictures, 'picture')}, ${plural(deleted.sessions, 'session')}; ${plural(deleted.requestsClosed, 'request')} marked done.`,
  );
  // From here on the account is gone, and nothing below can bring it back; what remains is telling
  // the player.
  if (deleted.email === null) {
    say('The account had no e-mail address, so no mail was sent.');
    return 0;
  }
  const mailer = new Mailer(settings.mail, settings.dataDir);
  try {
    await mailer.send(accountDeletedMail(deleted.email));
    say(mailer.outboxDir ? `The mail to ${deleted.email} is in ${mailer.outboxDir} (no SMTP_HOST set).` : `A mail told ${deleted.email}.`);
    return 0;
  } catch (error) {
    complain(`The account is deleted, but the mail to ${deleted.email} could not be sent: ${(error as Error).message}. Tell the player another way.`);
    // A failed mail gives exit code 1 though the deletion stands, so that a calling script notices
    // the player wasn't told.
    return 1;
  } finally {
    mailer.close();
  }
}

function describePlan(plan: RestorePlan, dataDir: string): string {
  // The date is the modification time of the backup's database file, so a copy of the folder that
  // didn't keep file times shows the time of copying.
  const lines = [`The backup in ${plan.folder} was taken at ${when(plan.takenAt.getTime())} (database version ${plan.version}).`];
  if (plan.comingBack.length === 0) lines.push('No account deleted since then would come back.');
  else {
    lines.push(`${plural(plan.comingBack.length, 'account')} deleted since then would come back:`);
    for (const { uid, deletedAt } of plan.comingBack) lines.push(`  ${uid}  (deleted ${deletedAt})`);
    lines.push('Delete them again after the restore: npm run admin -- delete-account <uid>');
  }
  // This has to stay the last line, and a single one: restoreBackup cuts the last line off once
  // the restore is done.
  lines.push(`What is in ${dataDir} now would be kept in ${dataDir}/before-restore-<time>/.`);
  return lines.join('\n');
}

async function restoreBackup(settings: ServerSettings, folder: string, confirmed: boolean): Promise<number> {
  // Any answer, even a refusal, proves a server is running; the question itself merely reads. It
  // comes before the preview, so that stops too while the server runs.
  if (await askServer(settings.dataDir, { command: 'deletion-requests' })) {
    throw new OperatorError(`The server is running on ${settings.dataDir}: stop it first (Ctrl+C where it runs), then run this again.`);
  }
  // Without --yes the backup is checked and described but nothing moves. The exit code is 1, so a
  // script can't mistake the preview for a restore.
  if (!confirmed) {
    say(describePlan(planRestore(settings.dataDir, folder), settings.dataDir));
    complain(`Nothing was restored yet. To restore it, run again with --yes: npm run admin -- restore ${folder} --yes`);
    return 1;
  }
  // The plan is made afresh here, and restore takes the database's exclusive lock itself, so it
  // doesn't rest on the socket check above.
  const { savedAs, plan } = restore(settings.dataDir, folder);
  // Drops the closing "would be kept" line, since the next message names the folder really used.
  say(describePlan(plan, settings.dataDir).split('\n').slice(0, -1).join('\n'));
  say(`Restored ${plan.folder} into ${settings.dataDir}.${savedAs ? ` What was there is in ${savedAs}.` : ''} Start the server again.`);
  return 0;
}

async function showAddresses(settings: ServerSettings): Promise<number> {
  const lines = await phoneAddresses(settings.host, settings.port);
  if (lines.length === 0) {
    say(`The server listens on ${settings.host}, which no phone reaches: set HOST=0.0.0.0 in server/.env to let the phones of the group join.`);
    return 0;
  }
  // The QR code is drawn with the terminal's own block characters; it is printed as it is.
  console.log(lines.join('\n'));
  return 0;
}

/** The command and its words, or the reason it cannot run. */
function parse(args: string[]): { command: string; argument?: string; yes: boolean } {
  // The flag counts wherever it stands and is taken out before the words get their places:
  // "restore --yes old" and "restore old --yes" both give the argument "old".
  const yes = args.includes('--yes');
  const words = args.filter((word) => word !== '--yes');
  const [command, argument, ...rest] = words;
  const takes: Record<string, 'none' | 'one' | 'optional'> = { 'deletion-requests': 'none', 'delete-account': 'one', backup: 'optional', restore: 'one', addresses: 'none' };
  if (command === undefined) throw new UsageError('Name a command.');
  const kind = takes[command];
  if (kind === undefined) throw new UsageError(`"${command}" is not a command.`);
  if (yes && command !== 'restore') throw new UsageError(`${command} takes no --yes.`);
  if (kind === 'none' && argument !== undefined) throw new UsageError(`${command} takes nothing after it (it was given "${argument}").`);
  if (kind === 'one' && argument === undefined) throw new UsageError(command === 'restore' ? 'Name the folder of the backup to restore.' : 'Name the account: its uid, as deletion-requests lists it.');
  if (rest.length > 0) throw new UsageError(`${command} takes one word after it; it was given ${args.length - 1} (${rest.join(' ')}).`);
  return { command, ...(argument === undefined ? {} : { argument }), yes };
}

async function main(args: string[]): Promise<number> {
  // Answered before the settings are loaded, so help works even when they can't be read.
  if (args.length === 1 && (args[0] === 'help' || args[0] === '--help' || args[0] === '-h')) {
    say(usage);
    return 0;
  }
  const { command, argument, yes } = parse(args);
  const settings = loadSettings();
  switch (command) {
    case 'deletion-requests':
      return listRequests(settings);
    case 'delete-account':
      // The cast holds because parse refuses this command without an argument.
      return removeAccount(settings, argument as string);
    case 'backup': {
      const made = await backup(settings.dataDir, argument === undefined ? defaultBackupFolder() : typedPath(argument));
      say(`Backed up ${settings.dataDir} into ${made.folder}: the database and ${plural(made.pictures, 'picture')}${made.picturesGone > 0 ? ` (${plural(made.picturesGone, 'picture')} deleted meanwhile left out)` : ''}.`);
      return 0;
    }
    case 'restore':
      return restoreBackup(settings, typedPath(argument as string), yes);
    default:
      // Reached by "addresses". A command added to the table in parse but given no case here would
      // also land on this line.
      return showAddresses(settings);
  }
}

// The resolved number becomes the exit code. The explicit exit ends the process even if a socket
// or timer is still open.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError) {
      complain(`${error.message}\n\n${usage}`);
      process.exit(2);
    }
    // A refusal says what to do; anything else (a setting, a damaged file) is told with its reason.
    complain(error instanceof OperatorError ? error.message : `Quizetas: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
