import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The face of the splash's title: fetched with the page. (Home's Poppins is asked for once the splash is painted.) */
const splashFace = /\/aladin-latin-400-normal-[\w-]+\.woff2$/;

/**
 * Shapes the built index.html so the splash is drawn as soon as the page itself is in:
 * - the app's small style sheet is written into the head instead of linked from it: a linked sheet
 *   in the head holds the first paint until it has arrived. It stays in the head, before the screens'
 *   own sheets, which are appended to the head later and must come after it, or the theme's rules
 *   would win over theirs (a sheet moved into the body drew the Master's tabs at twice their size);
 * - the splash's face is preloaded from the head, with the hashed name the build gave it. A font
 *   preloaded from the head holds the first paint until it has arrived (for up to some 100 ms), so
 *   home's Poppins is not: index.html's early start asks for it once the splash is painted;
 * - the splash's icon in the size a 2× phone draws is written into the page (some 12 kB): the
 *   first paint no longer waits for a file the server sends beside the script and the fonts;
 * - the splash's title gets its own Aladin face, taken only if it is in before the first paint
 *   (`optional`): the splash never redraws its title in another font. The style sheet's Aladin,
 *   the same file, takes over for the app.
 */
/** The icon candidate of the splash written into the page. */
const inlineIcon = '/assets/icons/icon-320.png';

export function startPage(): Plugin {
  let publicDir = '';
  return {
    name: 'quizetas-start-page',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).map((name) => `/${name}`);
        const face = (pattern: RegExp) => {
          const found = files.find((f) => pattern.test(f));
          if (!found) throw new Error(`index.html: the build has no font file matching ${pattern}`);
          return found;
        };
        const sheet = /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/.exec(html.slice(0, html.indexOf('</head>')));
        if (!sheet) throw new Error("index.html: the app's style sheet is not linked from the head");
        const asset = ctx.bundle?.[sheet[1]!];
        if (asset?.type !== 'asset') throw new Error(`index.html: the build has no style sheet ${sheet[1]}`);
        // Written in, the file itself is not needed: nothing else links it.
        delete ctx.bundle![sheet[1]!];
        const styles = String(asset.source).replaceAll('</style', '<\\/style');
        html = html.replace(sheet[0], () => `<style>${styles}</style>`);
        // The splash's icon is the page's first picture with a srcset; its 320w candidate is the one written in
        // (Vite has put a placeholder of its own for the file's address there by now).
        const splashAt = html.indexOf('id="start-splash"');
        const candidate = /srcset="[^"\s]+ 320w/.exec(html.slice(splashAt));
        if (splashAt < 0 || !candidate) throw new Error("index.html: the splash's icon has no 320w candidate");
        const icon = `data:image/png;base64,${readFileSync(join(publicDir, inlineIcon)).toString('base64')}`;
        html = html.slice(0, splashAt) + html.slice(splashAt).replace(candidate[0], () => `srcset="${icon} 320w`);
        const preload = `<link rel="preload" href="${face(splashFace)}" as="font" type="font/woff2" crossorigin>`;
        const splashFont = `<style>@font-face{font-family:Aladin;font-style:normal;font-weight:400;font-display:optional;src:url(${face(splashFace)}) format("woff2")}</style>`;
        return html.replace('<title>', `${preload}${splashFont}\n    <title>`);
      },
    },
  };
}
