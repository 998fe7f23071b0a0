import { settings } from './settings';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The cloud client options: one set, whatever the platform. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.firebase;
    return { apiKey, appId, messagingSenderId, projectId, storageBucket };
  }

  /** Firebase is used only when a project is configured; otherwise the companion server is. */
  static get isConfigured(): boolean {
    const o = DefaultFirebaseOptions.currentPlatform;
    return o.apiKey !== '' && o.projectId !== '' && o.appId !== '';
  }
}
