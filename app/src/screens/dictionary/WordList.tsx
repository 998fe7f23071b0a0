import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DictionaryModel } from '../../models/DictionaryModel';
import './WordList.css';

export interface WordListProps {
  entries: readonly DictionaryModel[];
  renderTile: (entry: DictionaryModel) => ReactNode;
  label: string;
  /** The list the entries come from; a new one (a new load) forgets the measured heights. */
  source: object;
}

/** Height of a tile not measured yet, in px: a closed tile of one line. */
const estimatedRow = 48;
/** Space drawn beyond the view at each end, in px, so a fast flick does not show empty space. */
const overscanPx = 400;
/** Height assumed for the view before it has a size (its first frame, a test document). */
const unmeasuredView = 2000;

/** The first index whose row ends below `y`; `ends[i]` is where row i ends. */
function firstEndingBelow(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ends[mid]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A scrolling column of dictionary tiles that draws only those in view. Tiles differ in height (an
 * open one shows its definition), so each drawn tile is measured and the rest are estimated; the
 * rows above and below the drawn ones are stood in for by two spacers.
 */
export function WordList({ entries, renderTile, label, source }: WordListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<number, number>());
  // Ids count from 0 in every load, so heights measured for another load mean nothing.
  const heightsOf = useRef(source);
  if (heightsOf.current !== source) {
    heightsOf.current = source;
    heights.current = new Map();
  }
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);

  // Each drawn tile reports its height; a change draws the list again with the new offsets.
  const observer = useRef<ResizeObserver | null>(null);
  const observe = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    observer.current ??=
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((records) => {
            let changed = false;
            for (const record of records) {
              const row = record.target as HTMLElement;
              const id = Number(row.dataset.entry);
              const h = row.offsetHeight;
              if (h > 0 && heights.current.get(id) !== h) {
                heights.current.set(id, h);
                changed = true;
              }
            }
            if (changed) setMeasured((n) => n + 1);
          });
    observer.current?.observe(el);
    return () => observer.current?.unobserve(el);
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      resize?.disconnect();
      observer.current?.disconnect();
      observer.current = null;
    };
  }, []);

  const ends = new Float64Array(entries.length);
  let y = 0;
  for (let i = 0; i < entries.length; i++) {
    y += heights.current.get(entries[i]!.id) ?? estimatedRow;
    ends[i] = y;
  }
  const total = y;
  const viewHeight = view.height > 0 ? view.height : unmeasuredView;
  const first = firstEndingBelow(ends, view.top - overscanPx);
  const last = Math.min(entries.length, firstEndingBelow(ends, view.top + viewHeight + overscanPx) + 1);
  const before = first > 0 ? ends[first - 1]! : 0;
  const after = last > 0 ? total - ends[last - 1]! : 0;

  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const entry = entries[i]!;
    rows.push(
      <div key={entry.id} ref={observe} data-entry={entry.id} role="listitem" className="word-list-row">
        {renderTile(entry)}
      </div>,
    );
  }

  return (
    <div ref={scroller} className="word-list">
      <div role="list" aria-label={label} style={{ paddingTop: before, paddingBottom: after }}>
        {rows}
      </div>
    </div>
  );
}
