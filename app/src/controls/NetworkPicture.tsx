import { faCircleExclamation, faHourglassHalf } from '@fortawesome/free-solid-svg-icons';
import { Icon } from './Icon';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { palette } from '../config/AppTheme';
import { catalogueFileId, pictureToFetch } from '../config/pictures';
import { tr } from '../platform/Translations';
import './AssetPicture.css';
import './NetworkPicture.css';

export interface NetworkPictureProps {
  /** Web address of the picture. */
  src: string;
  /** Thumbnails show an hourglass while loading and an error icon on failure; large pictures show nothing until loaded. */
  thumbnail?: boolean;
  alt?: string;
  /** Size of the box; the picture covers it. */
  className?: string;
  style?: CSSProperties;
  onTap?: () => void;
}

type Status = 'loading' | 'loaded' | 'failed';

// The addresses this page has shown. A row drawn anew (a search keystroke, say) shows a picture
// seen before at once: no hourglass mounted for the moment until the browser reports the picture
// it already holds, and no second drawing of every row when it does.
const shownPictures = new Set<string>();

/** A picture from the network, scaled to cover its box. */
export function NetworkPicture(props: NetworkPictureProps) {
  // A new address starts again from "loading".
  return <Picture key={props.src} {...props} />;
}

// The copy each kind of box took for an address: a row drawn anew asks for it at once, without
// waiting to be measured, and is drawn once more only if its box has changed.
const chosenCopies = new Map<string, string | null>();

function Picture({ src, thumbnail = false, alt = '', className, style, onTap }: NetworkPictureProps) {
  const img = useRef<HTMLImageElement>(null);
  const box = useRef<HTMLElement | null>(null);
  const keepBox = (el: HTMLElement | null) => {
    box.current = el;
  };
  // A catalogue picture is fetched at the size its box draws it, which is known once the box is laid
  // out: until then no image is asked for. Any other address (a player's upload) is fetched as it is.
  const sized = src !== '' && catalogueFileId(src) !== null;
  const copyKey = `${className ?? ''} ${src}`;
  const known = sized ? chosenCopies.get(copyKey) : undefined;
  const [avif, setAvif] = useState<string | null>(known ?? null);
  const [measured, setMeasured] = useState(!sized || known !== undefined);
  // What was shown is the copy, where there is one.
  const shown = avif ?? src;
  const [status, setStatus] = useState<Status>(src === '' ? 'failed' : shownPictures.has(known ?? src) && (!sized || known !== undefined) ? 'loaded' : 'loading');

  useLayoutEffect(() => {
    if (!sized) return;
    const el = box.current;
    const choose = () => {
      const rect = el?.getBoundingClientRect();
      if (!rect || rect.width === 0 || rect.height === 0) return false;
      const chosen = pictureToFetch(src, rect.width, rect.height).avif;
      chosenCopies.set(copyKey, chosen);
      if (chosen !== known) {
        setAvif(chosen);
        setStatus(chosen !== null && shownPictures.has(chosen) ? 'loaded' : 'loading');
      }
      setMeasured(true);
      return true;
    };
    if (choose()) return;
    // Not laid out yet (a page behind another one), or no layout at all (a test's document, which
    // then gets the PNG): wait for a size.
    if (typeof ResizeObserver === 'undefined' || !el) {
      setMeasured(true);
      return;
    }
    const observer = new ResizeObserver(() => {
      if (choose()) observer.disconnect();
    });
    observer.observe(el);
    return () => observer.disconnect();
    // The first choice is the one to compare with; later drawings do not measure again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, sized]);

  useLayoutEffect(() => {
    // A picture from the cache may be complete before React listens.
    const el = img.current;
    if (!shownPictures.has(shown) && el && el.complete && el.naturalWidth > 0) {
      shownPictures.add(shown);
      setStatus('loaded');
    }
  }, [shown, measured]);

  const classes = ['network-picture', `is-${status}`, onTap && 'is-tappable', className].filter(Boolean).join(' ');
  const content = (
    <>
      {src !== '' && measured && (
        <picture className="asset-picture">
          {avif !== null && <source type="image/avif" srcSet={avif} />}
          <img
            ref={img}
            className="network-picture-img"
            src={src}
            alt={alt}
            draggable={false}
            // A list's thumbnails are fetched once the rows are laid out, so their answers do not
            // hold up the list's first frame, and only for rows near the screen.
            loading={thumbnail ? 'lazy' : undefined}
            decoding="async"
            onLoad={() => {
              shownPictures.add(shown);
              setStatus('loaded');
            }}
            onError={() => setStatus('failed')}
          />
        </picture>
      )}
      {thumbnail && status === 'loading' && (
        <Icon icon={faHourglassHalf} className="network-picture-icon" style={{ color: palette.brandBlueGreen }} aria-label={tr('loading')} role="img" />
      )}
      {thumbnail && status === 'failed' && (
        <Icon icon={faCircleExclamation} className="network-picture-icon" style={{ color: palette.accentOrange }} aria-label={tr('picture-not-loaded')} role="img" />
      )}
    </>
  );
  if (onTap) {
    return (
      <button ref={keepBox} type="button" className={classes} style={style} onClick={onTap} aria-label={alt || undefined}>
        {content}
      </button>
    );
  }
  return (
    <div ref={keepBox} className={classes} style={style}>
      {content}
    </div>
  );
}
