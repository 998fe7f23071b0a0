import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/**
 * Opens a web address in the platform's default handler: the system browser in the phone app, a
 * new tab on the web (without a handle back to this page).
 */
export async function openWebLink(url: string): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  } catch (error) {
    throw new Error(`Could not launch ${url}`, { cause: error });
  }
}
