/** Space of a share of the screen height between blocks. */
export const gap = (share: number) => <div style={{ height: `calc(var(--sh) * ${share})`, flex: 'none' }} />;
