/**
 * Deployment settings. Each comes from a VITE_* variable at build time; without one, the app talks
 * to the companion server on its own origin. Everything here ends up in the public bundle, so no
 * secret ever belongs here.
 */
import { apiPath, apiPaths } from '../../../shared/api';

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const apiBase = pick(env.VITE_API_URL, origin()).replace(/\/+$/, '');
const fileDownloadEndpoint = pick(env.VITE_FILE_DOWNLOAD_ENDPOINT, `${apiBase}${apiPath(apiPaths.file)}`);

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
  catalogueEndpoint: pick(env.VITE_CATALOGUE_ENDPOINT, `${apiBase}${apiPath(apiPaths.catalogue)}`),
  dictionaryEndpoint: pick(env.VITE_DICTIONARY_ENDPOINT, `${apiBase}${apiPath(apiPaths.dictionary)}`),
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
  fillerImageUrl: pick(env.VITE_FILLER_PICTURE, `${apiBase}${apiPath(apiPaths.file)}?id=filler`),
  webAddress: pick(env.VITE_WEB_ADDRESS, 'https://quizetas.example'),
  contactEmail: pick(env.VITE_CONTACT_EMAIL, 'hello@quizetas.example'),
  contactPhone: pick(env.VITE_CONTACT_PHONE, '+351 210 000 000'),
  makerAddress: pick(env.VITE_MAKER_ADDRESS, 'Kestrova Games\nRua do Exemplo 1\n0000-000 Lisboa, Portugal').replace(/\\n/g, '\n'),
  facebookPage: pick(env.VITE_FACEBOOK_PAGE, 'https://www.facebook.com/'),
  youtubeChannel: pick(env.VITE_YOUTUBE_CHANNEL, 'https://www.youtube.com/'),
  // The tutorials' sample riddle; its pictures ship with the companion server's content.
  tutorialPictureOne: pick(env.VITE_TUTORIAL_PICTURE_ONE, `${fileDownloadEndpoint}?id=tutorial-riddle`),
  tutorialPictureTwo: pick(env.VITE_TUTORIAL_PICTURE_TWO, `${fileDownloadEndpoint}?id=tutorial-answer`),
};

/** Tests point the app at a server of their own. */
export function overrideSettings(partial: Partial<DeploymentSettings>): void {
  Object.assign(settings, partial);
}
