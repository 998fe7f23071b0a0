import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled while the file streams in. */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry script for eager compilation. Nearly all of it (React and the start-up) runs
 * before home shows; without the hint V8 first skims each function and compiles it again when it
 * is first called, in the middle of the first drawing. With it, V8 compiles the file in one go as
 * it arrives (in the background where it streams): home showed about 100 ms earlier on a phone-slow
 * CPU. Other engines read it as a comment. Lazy screens are left to compile as they are used.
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
