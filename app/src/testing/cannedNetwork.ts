export const utf8 = (text: string) => new TextEncoder().encode(text);

/** A network that answers every request with the same response and keeps the addresses asked for. */
export function cannedNetwork(body: Uint8Array | string, init: { status?: number; contentType?: string } = {}) {
  const urls: string[] = [];
  const bytes = typeof body === 'string' ? utf8(body) : body;
  const fetch = async (url: string) => {
    urls.push(url);
    return new Response(bytes.slice(), {
      status: init.status ?? 200,
      headers: { 'content-type': init.contentType ?? 'application/json; charset=utf-8' },
    });
  };
  return { urls, fetch };
}
