import { useLayoutEffect, useRef } from 'react';
import { RiddleCardText } from '../../../controls/RiddleCard';

/** The riddle's text: at most 15 lines, its size shrinking from 18 to fit them but not below 12. */
export function RiddleText({ text }: { text: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = 18;
    el.style.fontSize = `${size}px`;
    // The clamp keeps the box at 15 lines; what overflows it is what must shrink.
    while (size > 12 && el.scrollHeight > el.clientHeight + 1) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
  }, [text]);
  return <RiddleCardText ref={ref} text={text} />;
}
