/*
 * Runs one OAuth round trip in a pop-up and hands back the tokens found in the answer. An empty
 * client ID throws before a window opens, and a failing pop-up rejects through to the caller. A
 * closed window, a `state` other than the one sent and an answer without an ID token all give
 * null.
 */
import { CloudAuthError, type GoogleSignIn } from './CloudBackend';
import { openOAuthPopup, randomText } from './OAuthPopup';

/** Google's own sign-in page in a pop-up; gives an ID token (checked by the server) and an access token. */
export class WebGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly clientId: () => string,
    private readonly redirectUri: () => string,
  ) {}

  async signIn(): Promise<{ accessToken?: string; idToken: string } | null> {
    const clientId = this.clientId();
    if (clientId === '') throw new CloudAuthError('operation-not-allowed', 'Google sign-in is not set up for this app (VITE_GOOGLE_CLIENT_ID is empty)');
    const state = randomText();
    const redirectUri = this.redirectUri();
    const url = new URL('https://accounts.google.com/o/oauth2/v2/auth');
    url.search = new URLSearchParams({
      client_id: clientId,
      redirect_uri: redirectUri,
      response_type: 'id_token token',
      scope: 'openid email profile',
      nonce: randomText(),
      state,
      prompt: 'select_account',
    }).toString();
    const answer = await openOAuthPopup(url.toString(), redirectUri);
    if (!answer || answer.get('state') !== state) return null;
    const idToken = answer.get('id_token');
    if (!idToken) return null;
    const accessToken = answer.get('access_token');
    // The `accessToken` key is left out, not set to undefined, when the answer has none.
    return accessToken ? { idToken, accessToken } : { idToken };
  }
}
