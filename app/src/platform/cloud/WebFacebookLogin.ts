/*
 * Runs one OAuth round trip in a pop-up and turns its outcome into a result whose status is
 * success, cancelled or failed. The address carries a random `state`, and the token is read only
 * once the same value has come back. A rejection from the pop-up becomes a failed result too, so
 * the caller looks at `status` for it.
 */
import { errorText } from '../errorText';
import type { FacebookLogin, FacebookLoginResult } from './CloudBackend';
import { openOAuthPopup, randomText } from './OAuthPopup';

/** Facebook's log-in dialog in a pop-up, asking for "email" and "public_profile"; the server checks the token. */
export class WebFacebookLogin implements FacebookLogin {
  /**
   * Both values come as functions, so they are read at each log-in and not when the object is
   * made.
   */
  constructor(
    private readonly appId: () => string,
    private readonly redirectUri: () => string,
  ) {}

  async logIn(): Promise<FacebookLoginResult> {
    const appId = this.appId();
    if (appId === '') return { status: 'failed', message: 'Facebook log-in is not set up for this app (VITE_FACEBOOK_APP_ID is empty)' };
    const state = randomText();
    const redirectUri = this.redirectUri();
    const url = new URL('https://www.facebook.com/v21.0/dialog/oauth');
    url.search = new URLSearchParams({ client_id: appId, redirect_uri: redirectUri, response_type: 'token', scope: 'email,public_profile', state }).toString();
    let answer: URLSearchParams | null;
    try {
      answer = await openOAuthPopup(url.toString(), redirectUri);
    } catch (error) {
      return { status: 'failed', message: errorText(error) };
    }
    if (!answer) return { status: 'cancelled', message: 'The log-in window was closed' };
    if (answer.get('state') !== state) return { status: 'failed', message: 'The log-in answer does not belong to this request' };
    const accessToken = answer.get('access_token');
    // An empty token counts as missing. `access_denied` then gives cancelled, and another error,
    // or none, gives failed.
    if (!accessToken) return { status: answer.get('error') === 'access_denied' ? 'cancelled' : 'failed', message: answer.get('error_description') ?? 'No access token' };
    return { status: 'success', message: 'Logged in', accessToken };
  }
}
