/**
 * Empty space of a share of the screen height (`h`) or width (`w`), e.g. `<Gap h={0.02} />`.
 * It never shrinks, so a full column keeps its rhythm and scrolls instead.
 */
export function Gap({ h, w }: { h?: number; w?: number }) {
  return (
    <div
      aria-hidden
      style={{
        flex: 'none',
        height: h === undefined ? undefined : `calc(var(--sh) * ${h})`,
        width: w === undefined ? undefined : `calc(var(--sw) * ${w})`,
      }}
    />
  );
}
