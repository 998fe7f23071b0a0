/**
 * Runs a provider's sign-in page in a pop-up window and reads the answer the provider hands back in
 * the fragment of our own callback address. No script of the provider runs in the app.
 * Resolves with the fragment's fields, or null when the person closes the window.
 */
export function openOAuthPopup(authorizeUrl: string, redirectUri: string, timeoutMs = 5 * 60 * 1000): Promise<URLSearchParams | null> {
  const popup = window.open(authorizeUrl, 'quizetas-sign-in', 'popup,width=480,height=640');
  if (!popup) return Promise.reject(new Error('The sign-in window was blocked; allow pop-ups for this app'));
  return new Promise((resolve) => {
    const started = Date.now();
    const timer = window.setInterval(() => {
      let href: string | null = null;
      try {
        href = popup.location.href;
      } catch {
        // Still on the provider's pages (another origin).
      }
      if (href !== null && href.startsWith(redirectUri)) {
        window.clearInterval(timer);
        popup.close();
        // Tokens come in the fragment; Facebook puts a refusal in the query.
        const answer = new URL(href);
        const fields = new URLSearchParams(answer.search);
        new URLSearchParams(answer.hash.slice(1)).forEach((value, name) => fields.set(name, value));
        resolve(fields);
      } else if (popup.closed || Date.now() - started > timeoutMs) {
        window.clearInterval(timer);
        if (!popup.closed) popup.close();
        resolve(null);
      }
    }, 250);
  });
}

/** A random text for the state and nonce parameters. */
export function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
