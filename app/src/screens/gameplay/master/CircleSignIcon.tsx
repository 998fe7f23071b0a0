/** A circled plus or minus drawn as an outline (the free icon sets have these only filled). */
export function CircleSignIcon({ sign, size }: { sign: 'plus' | 'minus'; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" aria-hidden="true" focusable="false">
      <circle cx={12} cy={12} r={10} />
      <path d={sign === 'plus' ? 'M12 7v10M7 12h10' : 'M7 12h10'} />
    </svg>
  );
}
