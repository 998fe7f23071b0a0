import { createElement, type ComponentType } from 'react';
import type { Navigator, RouteArgs, RouteName } from '../platform/Navigator';
import { actionableMessage, errorText } from '../platform/errorText';

/** An open modal spinner. */
export interface SpinnerHandle {
  /** Closes this spinner, wherever it stands now; a second call does nothing. */
  close(): void;
}

// The spinner's look is a control, and utils do not import controls: the start-up hands it over.
let spinnerView: ComponentType = () => null;

export function setProgressSpinnerView(view: ComponentType): void {
  spinnerView = view;
}

/**
 * Opens the modal progress spinner while a cloud call runs. It cannot be dismissed by a tap
 * outside or the back button. The handle closes exactly this entry, so a page or dialog that
 * opened above it in the meantime stays.
 */
export function showProgressSpinner(nav: Navigator): SpinnerHandle & { readonly key: number } {
  const dialog = nav.showDialog(createElement(spinnerView), { barrierDismissible: false });
  let open = true;
  return {
    key: dialog.key,
    close() {
      if (!open) return;
      open = false;
      dialog.close();
    },
  };
}

export interface SpinnerRun<T> {
  /** What the work is, for the log line of a failure ("saving the profile"). */
  what: string;
  /** Closes the page that was on top when the work started (the form that asked for it). */
  closePage?: boolean;
  /**
   * The page that takes the spinner's very place on a success (the spinner on top is replaced, so
   * the form below stays to come back to); when something opened above the spinner meanwhile, the
   * spinner closes and the page opens on top.
   */
  page?: { name: RouteName; args?: RouteArgs };
  /** Runs as soon as the spinner has closed, after a success or a failure (closes the dialog that asked). */
  after?: () => void;
  /** Runs after the spinner (and the page) closed, with what the work gave. */
  then?: (result: T) => void;
  /** The bottom message of a success (a translation key). */
  message?: string;
  /**
   * The bottom message of a failure; "something-went-wrong" unless this gives another key. A
   * refusal the player can act on (the server's disk is full) says so instead.
   */
  failure?: (error: unknown) => string | undefined;
}

/**
 * Spinner, work, close, message: opens the modal spinner, awaits the work, closes the spinner
 * (or replaces it by `page`) and the message of an earlier failure (and with `closePage` the page
 * that asked), then runs `then` and shows `message`. When the work fails, the spinner closes, the
 * failure is logged and its message shown; the page stays.
 * Resolves to whether the work succeeded; a failed work never rejects.
 *
 *   await runWithSpinner(nav, () => cloud().auth.sendPasswordResetEmail(email), {
 *     what: 'password reset', closePage: true, then: () => void nav.pushNamed('/email-sent'),
 *   });
 */
export async function runWithSpinner<T>(nav: Navigator, work: () => Promise<T>, run: SpinnerRun<T>): Promise<boolean> {
  const pageKey = nav.top?.key;
  const earlier = nav.bottomMessage;
  const spinner = showProgressSpinner(nav);
  let result: T;
  try {
    result = await work();
  } catch (error) {
    console.debug(`${run.what}: ${errorText(error)}`);
    spinner.close();
    run.after?.();
    nav.showMessage(actionableMessage(error) ?? run.failure?.(error) ?? 'something-went-wrong');
    return false;
  }
  if (run.page && nav.top?.key === spinner.key) {
    void nav.pushReplacementNamed(run.page.name, run.page.args);
  } else {
    spinner.close();
    if (run.page) void nav.pushNamed(run.page.name, run.page.args);
  }
  run.after?.();
  // A success answers whatever went wrong before: the last failure's message goes (one shown by
  // the work itself stays).
  if (nav.bottomMessage === earlier) nav.hideMessage();
  if (run.closePage && pageKey !== undefined) nav.remove(pageKey);
  run.then?.(result);
  if (run.message) nav.showMessage(run.message);
  return true;
}
