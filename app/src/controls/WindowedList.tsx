import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './WindowedList.css';

export interface WindowedListProps<T extends object> {
  items: readonly T[];
  /** The height of every row as CSS, in fractions of the screen (rows of a list all look alike). */
  rowHeight: string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Shown above the rows, inside the scrolling area (the loading spinner). */
  leading?: ReactNode;
  className?: string;
  label?: string;
}

/** Rows drawn beyond the visible ones, so a fast flick does not show empty space. */
const overscan = 6;
/** Rows drawn before the list has a size (its first frame, a test document): a screenful and more. */
const unmeasuredRows = 40;

let nextKey = 1;
const keys = new WeakMap<object, number>();
/** A key per record, kept while the record lives: records are shared, never copied. */
function keyOf(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = nextKey++;
    keys.set(item, key);
  }
  return key;
}

/**
 * A scrolling list of rows of one height that draws only the rows in view, so that a catalogue of
 * thousands of riddles scrolls and filters without drawing thousands of rows.
 */
export function WindowedList<T extends object>({ items, rowHeight, renderRow, leading, className, label }: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0, row: 0 });

  useLayoutEffect(() => {
    const el = scroller.current;
    const measure = () => {
      if (!el || !body.current || !probe.current) return;
      const row = probe.current.getBoundingClientRect().height;
      const top = el.scrollTop - body.current.offsetTop;
      const height = el.clientHeight;
      // Without a size there is nothing to fit: keep the last view.
      if (row === 0 || height === 0) return;
      setView((v) => (v.top === top && v.height === height && v.row === row ? v : { top, height, row }));
    };
    measure();
    el?.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (el) observer?.observe(el);
    if (probe.current) observer?.observe(probe.current);
    if (body.current) observer?.observe(body.current);
    return () => {
      el?.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  // Until the list has been measured, the first rows are drawn in the normal flow.
  const windowed = view.row > 0 && view.height > 0;
  const first = windowed ? Math.max(0, Math.floor(view.top / view.row) - overscan) : 0;
  const last = Math.min(items.length, windowed ? Math.ceil((view.top + view.height) / view.row) + overscan : unmeasuredRows);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i]!;
    rows.push(
      <div key={keyOf(item)} className="windowed-list-row" role="listitem" style={{ top: windowed ? i * view.row : undefined, height: rowHeight }}>
        {renderRow(item, i)}
      </div>,
    );
  }

  return (
    <div ref={scroller} className={className ? `windowed-list ${className}` : 'windowed-list'}>
      <div ref={probe} className="windowed-list-probe" style={{ height: rowHeight }} aria-hidden="true" />
      {leading}
      <div
        ref={body}
        className={windowed ? 'windowed-list-body is-windowed' : 'windowed-list-body'}
        role="list"
        aria-label={label}
        style={windowed ? { height: items.length * view.row } : undefined}
      >
        {rows}
      </div>
    </div>
  );
}
