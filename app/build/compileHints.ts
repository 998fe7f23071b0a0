import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled while the file streams in. */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry script for eager compilation. Nearly all of it (React and the start-up) runs
 * before home shows; without the hint V8 compiles each function on the page's main thread when it
 * is first called, and on a slow phone that is most of the time the first drawing takes. With it,
 * Chromium compiles them on a background thread while the script downloads. Other browsers read
 * it as a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'quizetas-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last, after minification (which drops comments) and after Vite has put its own lines at the
    // top; no source map is made for the build, so none needs shifting.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(compileHint)) chunk.code = compileHint + chunk.code;
        }
      },
    },
  };
}
