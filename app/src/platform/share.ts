import { Share } from '@capacitor/share';

/** What became of a share: the sheet was shown, or the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

function cancelled(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

/**
 * Opens the platform's share sheet with one text. Where there is none, the text is copied to the
 * clipboard so the caller can say so. Fails only when neither works.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  let canShare = false;
  try {
    canShare = (await Share.canShare()).value;
  } catch {
    canShare = false;
  }
  if (canShare) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet without choosing is not a failure.
      if (cancelled(error)) return 'shared';
      console.debug(`share sheet: ${String(error)}`);
    }
  }
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('Neither a share sheet nor a clipboard is available');
  await navigator.clipboard.writeText(text);
  return 'copied';
}
