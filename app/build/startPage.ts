import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { titleOutline } from './titleOutline.ts';

/**
 * Shapes the built index.html so the splash is drawn as soon as the page itself is in:
 * - the app's small style sheet is written into the head instead of linked from it: a linked sheet
 *   in the head holds the first paint until it has arrived. It stays in the head, before the screens'
 *   own sheets, which are appended to the head later and must come after it, or the theme's rules
 *   would win over theirs (a sheet moved into the body drew the Master's tabs at twice their size).
 *   It is written inside a template, which the early start of index.html replaces by the sheet
 *   once the splash is painted, or when the app's script takes over, which its first module does
 *   before anything is drawn: parsed in the head and matched in the first frame, its rules cost
 *   the splash's first paint about a tenth on a slow phone;
 * - the splash's title is drawn as the outlines of its letters (titleOutline.ts), so the first
 *   paint waits for no font: a font preloaded from the head holds the first paint until it has
 *   arrived (for up to some 100 ms), and one that is not in yet sends the title's layout looking
 *   for a system font first. Nor does the title ever change its face. Home's Aladin and Poppins are
 *   asked for by index.html's early start once the splash is painted;
 * - the splash's icon in the size a 2× phone draws is written into the page (some 12 kB): the
 *   first paint no longer waits for a file the server sends beside the script and the fonts.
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
      async handler(html, ctx) {
        const sheet = /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/.exec(html.slice(0, html.indexOf('</head>')));
        if (!sheet) throw new Error("index.html: the app's style sheet is not linked from the head");
        const asset = ctx.bundle?.[sheet[1]!];
        if (asset?.type !== 'asset') throw new Error(`index.html: the build has no style sheet ${sheet[1]}`);
        // Written in, the file itself is not needed: nothing else links it.
        delete ctx.bundle![sheet[1]!];
        const styles = String(asset.source).replaceAll('</style', '<\\/style');
        // Held in a template, its rules are not parsed or matched for the splash's first paint;
        // index.html's early start puts the sheet in the template's place once that paint is done.
        if (!html.includes("getElementById('app-styles')")) throw new Error("index.html: the early start no longer puts the app's style sheet in place");
        html = html.replace(sheet[0], () => `<template id="app-styles"><style>${styles}</style></template>`);
        // The splash's icon is the page's first picture with a srcset; its 320w candidate is the one written in
        // (Vite has put a placeholder of its own for the file's address there by now).
        const splashAt = html.indexOf('id="start-splash"');
        const candidate = /srcset="[^"\s]+ 320w/.exec(html.slice(splashAt));
        if (splashAt < 0 || !candidate) throw new Error("index.html: the splash's icon has no 320w candidate");
        const icon = `data:image/png;base64,${readFileSync(join(publicDir, inlineIcon)).toString('base64')}`;
        html = html.slice(0, splashAt) + html.slice(splashAt).replace(candidate[0], () => `srcset="${icon} 320w`);
        // The title: the splash's heading, in the size its rule in the page's own styles gives it.
        const size = /#start-splash h1\{[^}]*\bfont:400 (\d+(?:\.\d+)?)px Aladin\b/.exec(html);
        const title = /<h1>([^<]+)<\/h1>/.exec(html.slice(splashAt));
        if (!size || !title) throw new Error("index.html: the splash's title is not an <h1> of plain text in 400 Aladin of a size in px");
        const outline = await titleOutline(title[1]!.trim(), Number(size[1]), 'title');
        return html.slice(0, splashAt) + html.slice(splashAt).replace(title[0], () => outline);
      },
    },
  };
}
