import type { Page } from 'playwright-core';

/**
 * What makes a screen not fit: a control outside the screen sideways, content below it that no
 * scrolling brings up, a scrolling area that stops short of the bottom with more to show (an empty
 * band under a cut row), a picture drawn at another aspect than its own or covering a box of so
 * other a shape that most of it is cut away, or the page's main action out of view where the
 * screen has room for it (`mustSee`) and out of reach otherwise. Gives one line per fault.
 */
export async function fitProblems(page: Page, main: string | undefined, mustSee: boolean): Promise<string[]> {
  return page.evaluate(
    ([mainName, seeIt]) => {
      const top = [...document.querySelectorAll<HTMLElement>('.nav-page:not([hidden])')].at(-1);
      const layer = document.querySelector<HTMLElement>('[role="dialog"]') ?? top;
      if (!layer) return ['no page shown'];
      const problems: string[] = [];
      const describe = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '';
        const text = (label || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}${el.classList.length ? `.${el.classList[0]}` : ''} "${text}"`;
      };
      const visible = (el: HTMLElement) => {
        if (el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().width <= 1) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        const box = el.getBoundingClientRect();
        // Text kept for screen readers only is drawn 1 px wide, clipped.
        return box.width > 1 && box.height > 1;
      };
      const scrolls = (p: HTMLElement) => {
        const style = getComputedStyle(p);
        return /(auto|scroll)/.test(style.overflowY + style.overflowX) && (p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1);
      };
      // Where the box lands once every scrolling area around it has scrolled as far as it can
      // towards it: in the screen, or not.
      const reachableBox = (el: HTMLElement, box: { top: number; bottom: number; left: number; right: number }) => {
        let { top: y0, bottom: y1, left: x0, right: x1 } = box;
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (!scrolls(p)) continue;
          const area = p.getBoundingClientRect();
          const maxDown = p.scrollHeight - p.clientHeight - p.scrollTop;
          const maxUp = p.scrollTop;
          const maxRight = p.scrollWidth - p.clientWidth - p.scrollLeft;
          const maxLeft = p.scrollLeft;
          const areaBottom = Math.min(area.bottom, innerHeight);
          const areaRight = Math.min(area.right, innerWidth);
          if (y1 > areaBottom) {
            const d = Math.min(maxDown, y1 - areaBottom);
            y0 -= d;
            y1 -= d;
          } else if (y0 < area.top) {
            const d = Math.min(maxUp, area.top - y0);
            y0 += d;
            y1 += d;
          }
          if (x1 > areaRight) {
            const d = Math.min(maxRight, x1 - areaRight);
            x0 -= d;
            x1 -= d;
          } else if (x0 < area.left) {
            const d = Math.min(maxLeft, area.left - x0);
            x0 += d;
            x1 += d;
          }
        }
        return y0 >= -1 && x0 >= -1 && x1 <= innerWidth + 1 && y1 <= innerHeight + 1;
      };
      // A box taller than the screen (a long paragraph) is read by scrolling: its top and its
      // bottom edge can each be brought in.
      const reachable = (el: HTMLElement, box: DOMRect) =>
        reachableBox(el, { top: box.top, bottom: Math.min(box.bottom, box.top + 1), left: box.left, right: box.right }) &&
        reachableBox(el, { top: Math.max(box.top, box.bottom - 1), bottom: box.bottom, left: box.left, right: box.right });
      // Another view of a sideways pager (the Master's second tab) lies beside the screen on purpose.
      const inOtherView = (el: HTMLElement) => {
        const box = el.getBoundingClientRect();
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (!/(auto|scroll)/.test(style.overflowX) || p.scrollWidth <= p.clientWidth + 1) continue;
          const area = p.getBoundingClientRect();
          if (box.right <= area.left + 1 || box.left >= area.right - 1) return true;
        }
        return false;
      };

      // Controls, pictures and every element that draws text of its own.
      const drawn = [...layer.querySelectorAll<HTMLElement>('*')].filter((el) => {
        if (!(el instanceof HTMLElement)) return false;
        if (el.matches('button, a[href], input, textarea, select, img, svg, [role="button"], [role="switch"], [role="tab"]')) return true;
        return [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      });
      for (const el of drawn) {
        if (!visible(el) || el.closest('svg') !== null && el.tagName.toLowerCase() !== 'svg') continue;
        const box = el.getBoundingClientRect();
        const outside = box.left < -1 || box.right > innerWidth + 1 || box.top < -1 || box.bottom > innerHeight + 1;
        if (outside && !reachable(el, box) && !inOtherView(el)) problems.push(`out of reach: ${describe(el)} at ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`);
      }

      // Pictures keep their own aspect: a box of another shape must cover or contain, never stretch.
      for (const img of layer.querySelectorAll<HTMLImageElement>('img')) {
        if (!visible(img) || !img.complete || img.naturalWidth === 0 || img.naturalHeight === 0) continue;
        const style = getComputedStyle(img);
        const box = img.getBoundingClientRect();
        const pad = (s: string) => parseFloat(s) || 0;
        const w = box.width - pad(style.paddingLeft) - pad(style.paddingRight) - pad(style.borderLeftWidth) - pad(style.borderRightWidth);
        const h = box.height - pad(style.paddingTop) - pad(style.paddingBottom) - pad(style.borderTopWidth) - pad(style.borderBottomWidth);
        const drawnAspect = w / h;
        // The natural size is in whole pixels, and for a copy chosen from a srcset it is the copy's
        // pixels over its density: its shape is only as exact as that rounding, so the nearest shape
        // it allows is the picture's own.
        const low = img.naturalWidth / (img.naturalHeight + 1);
        const high = (img.naturalWidth + 1) / img.naturalHeight;
        const own = Math.min(Math.max(drawnAspect, low), high);
        const differs = Math.abs(drawnAspect / own - 1) > 0.03 && Math.abs(w - h * own) > 1.5;
        // A pixel of rounding on a small picture is no distortion.
        if (style.objectFit === 'fill' && differs) {
          problems.push(`picture distorted: ${describe(img)} ${img.naturalWidth}x${img.naturalHeight} drawn ${Math.round(w)}x${Math.round(h)}`);
        }
        // Covering a box of a far other shape cuts most of the picture away: a strip of a scene.
        const shownShare = Math.min(drawnAspect / own, own / drawnAspect);
        if (style.objectFit === 'cover' && shownShare < 0.6) {
          problems.push(`picture cut to ${Math.round(shownShare * 100)} %: ${describe(img)} ${img.naturalWidth}x${img.naturalHeight} in ${Math.round(w)}x${Math.round(h)}`);
        }
      }

      // A scrolling area with more to show ends at the bottom of the screen, or above what is drawn
      // under it (a button, a link), not above an empty band.
      for (const el of [layer, ...layer.querySelectorAll<HTMLElement>('*')]) {
        if (!(el instanceof HTMLElement) || el.matches('textarea, input') || !visible(el)) continue;
        const style = getComputedStyle(el);
        if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
        if (inOtherView(el)) continue;
        const box = el.getBoundingClientRect();
        const below = drawn
          .filter((d) => !el.contains(d) && !d.contains(el) && visible(d) && !inOtherView(d))
          .map((d) => d.getBoundingClientRect())
          .filter((d) => d.top >= box.bottom - 1 && d.top < innerHeight && d.right > 0 && d.left < innerWidth);
        const end = Math.max(box.bottom, ...below.map((d) => Math.min(d.bottom, innerHeight)));
        if (end < innerHeight - 48 && box.height > 120) problems.push(`empty band of ${Math.round(innerHeight - end)} px under a scrolling area: ${describe(el).slice(0, 60)}`);
      }

      if (mainName) {
        const candidates = [...layer.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')].filter(
          (el) => visible(el) && (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().toLowerCase() === mainName.toLowerCase(),
        );
        const action = candidates.at(-1);
        if (!action) problems.push(`main action "${mainName}" not found`);
        else {
          const box = action.getBoundingClientRect();
          const inView = box.top >= -1 && box.bottom <= innerHeight + 1 && box.left >= -1 && box.right <= innerWidth + 1;
          if (seeIt && !inView) problems.push(`main action "${mainName}" out of view at y ${Math.round(box.top)} of ${innerHeight}`);
          else if (!inView && !reachable(action, box)) problems.push(`main action "${mainName}" out of reach at y ${Math.round(box.top)}`);
        }
      }
      return problems;
    },
    [main, mustSee] as const,
  );
}
