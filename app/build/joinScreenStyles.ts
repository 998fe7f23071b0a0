import type { Plugin } from 'vite';

/**
 * Joins the screens' style sheets into one file. Each screen and control that loads on its own
 * brought a sheet of its own, 42 of them and most under 1 kB: answers that were mostly headers,
 * all fetched within seconds of home anyway, when the other screens are fetched at idle. Home's
 * sheet (the entry's) stays apart, as the page writes it into its head (startPage.ts). The joined
 * sheet keeps the order in which the screens' sheets were listed, and every screen that needed
 * one of them now links the joined sheet instead, before its script runs, as before.
 */
export function joinScreenStyles(): Plugin {
  return {
    name: 'quizetas-join-screen-styles',
    apply: 'build',
    generateBundle: {
      // Before Vite writes each screen's list of sheets into the code that loads it.
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' && o.viteMetadata ? [o] : []));
        const home = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...c.viteMetadata!.importedCss]));
        const joined: string[] = [];
        for (const chunk of chunks) for (const css of chunk.viteMetadata!.importedCss) if (!home.has(css) && !joined.includes(css)) joined.push(css);
        if (joined.length < 2) return;
        const source = joined
          .map((file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') throw new Error(`the build has no style sheet ${file}`);
            return String(asset.source);
          })
          .join('\n');
        const fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'screens.css', source }));
        for (const chunk of chunks) {
          const css = chunk.viteMetadata!.importedCss;
          if (![...css].some((f) => joined.includes(f))) continue;
          chunk.viteMetadata!.importedCss = new Set([...css].map((f) => (joined.includes(f) ? fileName : f)));
        }
        for (const file of joined) delete bundle[file];
      },
    },
  };
}
