// The operator's commands: npm run admin -- <command>. They read the same settings as the server.
import { Mailer } from './plugins/mail';
import { accountDeletedMail, backup, deleteAccount, deletionRequests, OperatorError, restore } from './operator';
import type { ServerSettings } from './settings';
import { loadSettings } from './settingsFile';

/**
 * Printed to standard error by `main` for any command line it does not accept, including plain
 * `help`.
 */
const usage = `Usage: npm run admin -- <command>

  deletion-requests        list the players' requests to delete their account
  delete-account <uid>     delete that account and everything of it, mark its requests done
                           and tell the player by mail (the server must be stopped)
  backup <folder>          copy the database and the pictures into a new folder (the server may run)
  restore <folder>         put a backup in place of the data (the server must be stopped); what was
                           there is moved to DATA_DIR/before-restore-<time>/`;

/**
 * Puts the count before the noun: 1 gives "1 picture", 0 and 2 give "0 pictures" and "2 pictures".
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

function listRequests(settings: ServerSettings): void {
  const requests = deletionRequests(settings.dataDir);
  if (requests.length === 0) {
    console.log('No open deletion requests.');
    return;
  }
  console.log(`${plural(requests.length, 'open deletion request')}, oldest first:\n`);
  for (const request of requests) {
    // A missing or empty name is dropped by the filter, while a null address is replaced by a
    // text, so the player's entry still says something.
    const who = [request.fullName, request.email ?? '(no e-mail address)'].filter(Boolean).join(', ');
    console.log(`  ${request.uid}  ${who}${request.accountExists ? '' : '  (account already gone)'}`);
    console.log(`    reason: ${request.reason}`);
  }
  console.log('\nTo delete one: npm run admin -- delete-account <uid>');
}

/**
 * Deletes first and mails afterwards, so the address has to come from the deletion's result. The
 * number returned is the exit code: 1 means the mail failed, not that the account is still there.
 */
async function removeAccount(settings: ServerSettings, uid: string): Promise<number> {
  const deleted = deleteAccount(settings.dataDir, uid);
  // Collection names are printed as they are, without `plural`: { results: 1 } becomes "1
  // results".
  const documents = Object.entries(deleted.documents).map(([collection, n]) => `${n} ${collection}`);
  console.log(`Deleted account ${deleted.uid}: ${documents.length > 0 ? documents.join(', ') : 'no documents'}, ${plural(deleted.pictures, 'picture')}, ${plural(deleted.sessions, 'session')}; ${plural(deleted.requestsClosed, 'request')} marked done.`);
  if (deleted.email === null) {
    console.log('The account had no e-mail address, so no mail was sent.');
    return 0;
  }
  const mailer = new Mailer(settings.mail, settings.dataDir);
  try {
    await mailer.send(accountDeletedMail(deleted.email));
    console.log(mailer.outboxDir ? `The mail to ${deleted.email} is in ${mailer.outboxDir} (no SMTP_HOST set).` : `A mail told ${deleted.email}.`);
    return 0;
  } catch (error) {
    console.error(`The account is deleted, but the mail to ${deleted.email} could not be sent: ${(error as Error).message}. Tell the player another way.`);
    return 1;
  } finally {
    // Runs after both returns above, so the mailer is closed whether or not the mail went out.
    mailer.close();
  }
}

/**
 * Gives the exit code instead of exiting: 0 for success or a request for help, 2 for a wrong
 * command line, 1 for an unsent mail. Failures of a command are thrown on to the caller.
 */
async function main(args: string[]): Promise<number> {
  const [command, argument, ...rest] = args;
  const needsArgument = command === 'delete-account' || command === 'backup' || command === 'restore';
  // Checked before the settings are loaded, so the usage appears even when they are broken.
  // `backup` without a folder, `deletion-requests x` and unknown commands all end here.
  if (command === undefined || rest.length > 0 || (needsArgument ? argument === undefined : argument !== undefined || command !== 'deletion-requests')) {
    console.error(usage);
    return command === undefined || command === 'help' || command === '--help' ? 0 : 2;
  }
  const settings = loadSettings();
  // Undefined only for `deletion-requests`, which does not use it.
  const target = argument as string;
  switch (command) {
    case 'deletion-requests':
      listRequests(settings);
      return 0;
    case 'delete-account':
      return removeAccount(settings, target);
    case 'backup': {
      const made = await backup(settings.dataDir, target);
      console.log(`Backed up ${settings.dataDir} into ${made.folder}: the database and ${plural(made.pictures, 'picture')}${made.picturesGone > 0 ? ` (${plural(made.picturesGone, 'picture')} deleted meanwhile left out)` : ''}.`);
      return 0;
    }
    // Only `restore` gets here, because the check above stops every other name. A new command
    // needs its own case, or it would run a restore.
    default: {
      const { savedAs } = restore(settings.dataDir, target);
      console.log(`Restored ${target} into ${settings.dataDir}.${savedAs ? ` What was there is in ${savedAs}.` : ''} Start the server again.`);
      return 0;
    }
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // A refusal says what to do; anything else (a setting, a damaged file) is told with its reason.
    console.error(error instanceof OperatorError ? error.message : `Quizetas: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
