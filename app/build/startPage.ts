import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';

/** The languages home is drawn in by the page itself, and the table of each. */
const homeLanguages = [
  ['en', 'en_US'],
  ['pt', 'pt_PT'],
  ['de', 'de_DE'],
] as const;

/**
 * Home's first drawing in each language, made by the app's own components (src/root/prerenderHome.tsx)
 * in Vite's server-side loader, without the page's own build.
 */
async function drawHomes(root: string, publicDir: string): Promise<Map<string, string>> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
  });
  try {
    const { renderHome } = (await server.ssrLoadModule('/src/root/prerenderHome.tsx')) as { renderHome: (code: string, table: string) => string };
    const drawn = new Map<string, string>();
    for (const [code, locale] of homeLanguages) {
      const html = renderHome(code, readFileSync(join(publicDir, 'assets', 'i18n', `${locale}.json`), 'utf8'));
      // React writes preload links for the pictures ahead of the markup; in the page the pictures
      // themselves are seen as early.
      drawn.set(code, html.replace(/^(<link rel="preload"[^>]*\/>)+/, ''));
    }
    return drawn;
  } finally {
    await server.close();
  }
}

/**
 * Shapes the built index.html so home is drawn as soon as the page itself is in:
 * - the app's small style sheet (the theme and home's own rules) is written into the head instead of
 *   linked from it: a linked sheet in the head holds the first paint until it has arrived. It stays in
 *   the head, before the screens' own sheets, which are appended to the head later and must come
 *   after it, or the theme's rules would win over theirs;
 * - home's first drawing in each language is written into the page, one template each; the page's
 *   early start puts the stored language's copy into the app's root before anything is painted, and
 *   the app takes the drawn page over (hydrates it) without drawing it again (root/main.tsx);
 * - the app's script is preloaded from the head and run by the early start once home is painted.
 */
export function startPage(): Plugin {
  let publicDir = '';
  let root = '';
  return {
    name: 'quizetas-start-page',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const sheet = /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/.exec(html.slice(0, html.indexOf('</head>')));
        if (!sheet) throw new Error("index.html: the app's style sheet is not linked from the head");
        const asset = ctx.bundle?.[sheet[1]!];
        if (asset?.type !== 'asset') throw new Error(`index.html: the build has no style sheet ${sheet[1]}`);
        // Written in, the file itself is not needed: nothing else links it.
        delete ctx.bundle![sheet[1]!];
        const styles = String(asset.source).replaceAll('</style', '<\\/style');
        html = html.replace(sheet[0], () => `<style>${styles}</style>`);
        // The app's script is fetched and compiled from the head as before, but run only once home
        // is painted: run as soon as it is in, it held the first paint on a fast link for as long as
        // its first evaluation takes. The early start adds the script itself (index.html).
        const entry = /<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"><\/script>/.exec(html);
        if (!entry) throw new Error("index.html: the app's entry script is not where the build puts it");
        if (!html.includes('link[rel="modulepreload"][data-entry]')) throw new Error("index.html: the early start no longer runs the app's script");
        html = html.replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]}" data-entry>`);
        const place = '<div id="root"></div>';
        if (!html.includes(place)) throw new Error('index.html: no empty <div id="root"></div> to draw home into');
        if (!html.includes("getElementById('home-' +")) throw new Error('index.html: the early start no longer draws home from its templates');
        const homes = await drawHomes(root, publicDir);
        const templates = [...homes].map(([code, markup]) => `<template id="home-${code}">${markup}</template>`).join('');
        return html.replace(place, () => `${place}${templates}`);
      },
    },
  };
}
