import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface FitTextProps {
  text: string;
  /** Font size in px when the text fits. */
  maxSize: number;
  /** Never smaller than this, in px; what still does not fit is cut with an ellipsis. */
  minSize?: number;
  className?: string;
  style?: CSSProperties;
}

/** One line of text that shrinks its font until it fits its box. */
export function FitText({ text, maxSize, minSize = 12, className, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let s = maxSize;
      el.style.fontSize = `${s}px`;
      while (s > minSize && el.scrollWidth > el.clientWidth) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    fit();
    // Refit when the box gets wider or narrower (rotation) and once the web fonts are in.
    let lastWidth = el.clientWidth;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (el.clientWidth !== lastWidth) {
              lastWidth = el.clientWidth;
              fit();
            }
          });
    observer?.observe(el);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, maxSize, minSize]);

  return (
    <span
      ref={ref}
      // The text may be a player's name, in any script.
      dir="auto"
      className={className}
      style={{ ...style, display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: size }}
    >
      {text}
    </span>
  );
}
