import type { Plugin } from 'vite';

/** The faces the splash and home draw first: fetched with the page, not after the style sheet. */
const firstFaces = [/\/aladin-latin-400-normal-[\w-]+\.woff2$/, /\/poppins-latin-400-normal-[\w-]+\.woff2$/];
const splashFace = firstFaces[0]!;

/**
 * Shapes the built index.html so the splash is drawn as soon as the page and its small style sheet are in:
 * - the app's style sheet stays in the head: the screens' own sheets, loaded later, are appended to
 *   the head and must come after it, or the theme's rules would win over theirs (a sheet moved into
 *   the body drew the Master's tabs at twice their size);
 * - the two first faces are preloaded from the head, with the hashed names the build gave them;
 * - the splash's title gets its own Aladin face, taken only if it is in before the first paint
 *   (`optional`): the splash never redraws its title in another font. The style sheet's Aladin,
 *   the same file, takes over for the app.
 */
export function startPage(): Plugin {
  return {
    name: 'quizetas-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).map((name) => `/${name}`);
        const face = (pattern: RegExp) => {
          const found = files.find((f) => pattern.test(f));
          if (!found) throw new Error(`index.html: the build has no font file matching ${pattern}`);
          return found;
        };
        const sheet = /\s*<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css"[^>]*>/.exec(html.slice(0, html.indexOf('</head>')));
        if (!sheet) throw new Error("index.html: the app's style sheet is not linked from the head");
        const preloads = firstFaces.map((p) => `<link rel="preload" href="${face(p)}" as="font" type="font/woff2" crossorigin>`).join('');
        const splashFont = `<style>@font-face{font-family:Aladin;font-style:normal;font-weight:400;font-display:optional;src:url(${face(splashFace)}) format("woff2")}</style>`;
        return html.replace('<title>', `${preloads}${splashFont}\n    <title>`);
      },
    },
  };
}
