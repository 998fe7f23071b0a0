/**
 * Empty space of a share of the screen height (`h`) or width (`w`), e.g. `<Gap h={0.02} />`.
 * `hw` is a height given as a share of the screen width, for rows sized by the width.
 * It never shrinks, so a full column keeps its rhythm and scrolls instead.
 */
export function Gap({ h, w, hw }: { h?: number; w?: number; hw?: number }) {
  const height = h !== undefined ? `calc(var(--sh) * ${h})` : hw !== undefined ? `calc(var(--sw) * ${hw})` : undefined;
  return <div aria-hidden style={{ flex: 'none', height, width: w === undefined ? undefined : `calc(var(--sw) * ${w})` }} />;
}
