#!/usr/bin/env node
// The Firebase road in one command.
//   npm run firebase -- check    the settings, the rules tests, the Firebase build and its site on
//                                the emulators (Hosting, Authentication, Firestore, Storage); no network
//   npm run firebase -- deploy   the same with the project's own settings, then deploys the Firestore
//                                rules and indexes, the Storage rules and the site
// The settings are the app's VITE_FIREBASE_* variables, from the environment or app/.env (and
// .env.production, .env.local); `--project ID` names the project when VITE_FIREBASE_PROJECT_ID does not.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { loadEnv } from 'vite';
import { deployedSite, firebaseConfig, firebaseFolder } from '../firebase/site.mjs';
import { ensureDependencies, ensureFirebaseTools, root, step, vitestCounts } from './lib.mjs';

const [command, ...rest] = process.argv.slice(2);
if (command !== 'check' && command !== 'deploy') {
  console.error('Usage: npm run firebase -- check | deploy [--project ID]');
  process.exit(2);
}
const deploy = command === 'deploy';
const projectAt = rest.indexOf('--project');
const projectArg = projectAt >= 0 ? rest[projectAt + 1] : undefined;

// What a Firebase build needs, and what each setting is for.
const required = {
  VITE_FIREBASE_API_KEY: 'the web app\'s API key (the console: Project settings, Your apps)',
  VITE_FIREBASE_PROJECT_ID: 'the project id',
  VITE_FIREBASE_APP_ID: 'the web app\'s id',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'the messaging sender id',
  VITE_FIREBASE_STORAGE_BUCKET: 'the Storage bucket (<project>.firebasestorage.app or <project>.appspot.com)',
};
const optional = {
  VITE_FIREBASE_AUTH_DOMAIN: 'the domain of the sign-in pop-ups; <project>.firebaseapp.com without it',
  VITE_API_URL: 'a companion server for the two mails (contact, rating reports); without it they cannot be sent',
  VITE_GOOGLE_CLIENT_ID: 'Google sign-in',
  VITE_FACEBOOK_APP_ID: 'Facebook sign-in',
  VITE_CONTENT_URL: 'a companion server to read the riddles from; the site\'s own copy without it',
};

const env = { ...loadEnv('production', join(root, 'app'), 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) };
if (projectArg) env.VITE_FIREBASE_PROJECT_ID = projectArg;
const missing = Object.keys(required).filter((k) => !env[k]?.trim());

console.log(`Firebase ${command}: the project's settings`);
for (const [key, what] of Object.entries(required)) console.log(`  ${env[key]?.trim() ? '✔' : '✖'} ${key}${env[key]?.trim() ? '' : ` is missing: ${what}`}`);
for (const [key, what] of Object.entries(optional)) if (!env[key]?.trim()) console.log(`  · ${key} is not set: ${what}`);
if (missing.length > 0 && deploy) {
  console.error(`✖ Cannot deploy: set ${missing.join(', ')} in app/.env or the environment (see docs/firebase.md).`);
  process.exit(1);
}
const project = missing.length === 0 ? env.VITE_FIREBASE_PROJECT_ID : null;
if (!project) console.log('  The check goes on with a placeholder project ("demo-quizetas").');
if (project && !deploy && !project.startsWith('demo-')) console.log(`  Project ${project}; the check itself stays on this machine.`);

// The files firebase.json names must be there, and its site must be where the deploy builds it.
const config = firebaseConfig();
for (const file of [config.firestore?.rules, config.firestore?.indexes, config.storage?.rules]) {
  if (!file || !existsSync(join(firebaseFolder, file))) {
    console.error(`✖ firebase/firebase.json names ${file ?? 'no file'} for Firestore or Storage, and it is not in firebase/`);
    process.exit(1);
  }
}
if (join(firebaseFolder, config.hosting?.public ?? '') !== deployedSite) {
  console.error(`✖ firebase/firebase.json serves "${config.hosting?.public}"; the site is built into firebase/hosting`);
  process.exit(1);
}

await ensureDependencies();
const firebaseBin = await ensureFirebaseTools();
const testEnv = { ...process.env, PATH: `${firebaseBin}${delimiter}${process.env.PATH ?? ''}` };

await step('Firebase: the rules are what the server writes, and the rules tests (the shared case table on the emulators)', 'npx', [
  '--no-install', 'vitest', 'run', '--root', 'app',
  'src/platform/cloud/firebaseRules.test.ts', 'src/platform/cloud/CloudBackend.test.ts', 'src/platform/cloud/FirebaseTables.test.ts',
], { env: testEnv, counts: vitestCounts });

// The deploy builds with the project's settings into the folder firebase.json serves; the check
// with the settings it has (or the placeholder) into a folder of its own.
const site = deploy ? deployedSite : join(root, 'node_modules', '.cache', 'quizetas-firebase-build');
const buildEnv = { ...process.env, ...(project ? env : {}) };
await step(`Firebase: building the app and its site (${project ?? 'placeholder project'})`, 'node', ['scripts/firebaseBuild.mjs', '--out', site], {
  env: buildEnv,
  counts: (out) => {
    const client = /Firebase client \(([^)]*)\): ([\d.]+ kB) raw, ([\d.]+ kB) gzip/.exec(out);
    const content = /Firebase site: .*, with (.+)/.exec(out)?.[1];
    return [content, client && `the Firebase client: ${client[1]}, ${client[2]} raw, ${client[3]} gzip`].filter(Boolean).join('; ');
  },
});

await step('Firebase: the built site on the Hosting emulator (the app, every sheet, the pictures, nothing under /api) and its first list against the emulators', 'npx', [
  '--no-install', 'vitest', 'run', '--root', 'app', 'src/platform/cloud/FirebaseSite.test.ts',
], { env: { ...testEnv, QUIZETAS_FIREBASE_SITE: site }, counts: vitestCounts });

if (!deploy) {
  console.log(`\n✔ Firebase check passed${project ? ` for ${project}` : ''}: \`npm run firebase -- deploy\` sends the rules, indexes and site.`);
  process.exit(0);
}

await step(`Firebase: deploying the Firestore rules and indexes, the Storage rules and the site to ${project}`, join(firebaseBin, 'firebase'), [
  'deploy', '--only', 'firestore:rules,firestore:indexes,storage,hosting', '--project', project, '--config', join(firebaseFolder, 'firebase.json'), '--non-interactive',
], { cwd: firebaseFolder, counts: () => `https://${project}.web.app` });
console.log(`\n✔ Deployed to ${project}. The rigolettos index may take a few minutes to build; see docs/firebase.md.`);
