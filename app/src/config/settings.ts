/**
 * Deployment settings. Each comes from a VITE_* variable at build time; without one, the app talks
 * to the companion server on its own origin. Everything here ends up in the public bundle, so no
 * secret ever belongs here.
 */
import { apiPath, apiPaths, hostedContentPath } from '../../../shared/api';

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const apiBase = pick(env.VITE_API_URL, origin()).replace(/\/+$/, '');
// A Firebase build reads the content from its own site, where the Firebase build put it: static
// files at fixed addresses, as Hosting cannot answer by a query. With VITE_CONTENT_URL, it reads it
// from the companion server there instead (which must list the site in its CORS_ORIGINS); a
// companion-server build reads it from the server it talks to, unless that names another.
const contentServer = pick(env.VITE_CONTENT_URL, '').replace(/\/+$/, '');
const firebaseHosted = pick(env.VITE_FIREBASE_API_KEY, '') !== '' && pick(env.VITE_FIREBASE_PROJECT_ID, '') !== '' && contentServer === '';
const contentBase = `${origin()}${hostedContentPath}`;
const serverContent = contentServer || apiBase;
const fileDownloadEndpoint = pick(env.VITE_FILE_DOWNLOAD_ENDPOINT, firebaseHosted ? `${contentBase}/files/{id}.png` : `${serverContent}${apiPath(apiPaths.file)}`);

/**
 * The address of one sheet or file at an endpoint: its `{sheet}` or `{id}` filled in where the
 * endpoint has one (a static site), else asked for by the query (the companion server).
 */
export function endpointAddress(endpoint: string, name: 'sheet' | 'id', value: string): string {
  const [before, after] = endpointParts(endpoint, name);
  return before + encodeURIComponent(value) + after;
}

/** The endpoint's text before and after the value, so a list of addresses is made by joining. */
export function endpointParts(endpoint: string, name: 'sheet' | 'id'): [string, string] {
  const slot = `{${name}}`;
  const at = endpoint.indexOf(slot);
  return at < 0 ? [`${endpoint}?${name}=`, ''] : [endpoint.slice(0, at), endpoint.slice(at + slot.length)];
}

export interface DeploymentSettings {
  /** Base address of the companion server's back end (accounts, documents, files, mail relay). */
  apiUrl: string;
  catalogueEndpoint: string;
  dictionaryEndpoint: string;
  fileDownloadEndpoint: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
    authDomain: string;
  };
  /** Google sign-in client id for the companion server's Google road. */
  googleClientId: string;
  facebookAppId: string;
  /** The shared placeholder picture of player riddles without one; compared by exact text, never deleted. */
  /** The shared placeholder picture of player riddles without a picture; compared by exact text, never deleted. */
  fillerImageUrl: string;
  webAddress: string;
  contactEmail: string;
  contactPhone: string;
  /** The maker's postal address, three lines. */
  makerAddress: string;
  facebookPage: string;
  youtubeChannel: string;
  tutorialPictureOne: string;
  tutorialPictureTwo: string;
}

export const settings: DeploymentSettings = {
  apiUrl: apiBase,
  catalogueEndpoint: pick(env.VITE_CATALOGUE_ENDPOINT, firebaseHosted ? `${contentBase}/catalogue/{sheet}.json` : `${serverContent}${apiPath(apiPaths.catalogue)}`),
  dictionaryEndpoint: pick(env.VITE_DICTIONARY_ENDPOINT, firebaseHosted ? `${contentBase}/dictionary/{sheet}.json` : `${serverContent}${apiPath(apiPaths.dictionary)}`),
  fileDownloadEndpoint,
  firebase: {
    apiKey: pick(env.VITE_FIREBASE_API_KEY, ''),
    appId: pick(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: pick(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: pick(env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: pick(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    authDomain: pick(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
  },
  googleClientId: pick(env.VITE_GOOGLE_CLIENT_ID, ''),
  facebookAppId: pick(env.VITE_FACEBOOK_APP_ID, ''),
  fillerImageUrl: pick(env.VITE_FILLER_PICTURE, firebaseHosted || contentServer ? endpointAddress(fileDownloadEndpoint, 'id', 'filler') : `${apiBase}${apiPath(apiPaths.file)}?id=filler`),
  webAddress: pick(env.VITE_WEB_ADDRESS, 'https://quizetas.example'),
  contactEmail: pick(env.VITE_CONTACT_EMAIL, 'hello@quizetas.example'),
  contactPhone: pick(env.VITE_CONTACT_PHONE, '+351 210 000 000'),
  makerAddress: pick(env.VITE_MAKER_ADDRESS, 'Kestrova Games\nRua do Exemplo 1\n0000-000 Lisboa, Portugal').replace(/\\n/g, '\n'),
  facebookPage: pick(env.VITE_FACEBOOK_PAGE, 'https://www.facebook.com/'),
  youtubeChannel: pick(env.VITE_YOUTUBE_CHANNEL, 'https://www.youtube.com/'),
  // The tutorials' sample riddle; its pictures ship with the companion server's content.
  tutorialPictureOne: pick(env.VITE_TUTORIAL_PICTURE_ONE, endpointAddress(fileDownloadEndpoint, 'id', 'tutorial-riddle')),
  tutorialPictureTwo: pick(env.VITE_TUTORIAL_PICTURE_TWO, endpointAddress(fileDownloadEndpoint, 'id', 'tutorial-answer')),
};

/** Tests point the app at a server of their own. */
export function overrideSettings(partial: Partial<DeploymentSettings>): void {
  Object.assign(settings, partial);
}
