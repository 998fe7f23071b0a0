/**
 * The account an ID token names, as Firebase's rules see it (`request.auth`), or null. The
 * Authentication emulator's tokens are not signed, so only their claims are read.
 */
export function accountOfToken(token) {
  const claimsPart = String(token ?? '').split('.')[1];
  if (!claimsPart) return null;
  try {
    const claims = JSON.parse(Buffer.from(claimsPart, 'base64url').toString('utf8'));
    const uid = claims.user_id ?? claims.sub;
    return typeof uid === 'string' ? { uid, token: claims } : null;
  } catch {
    return null;
  }
}
