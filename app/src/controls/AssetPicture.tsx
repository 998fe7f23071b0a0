import type { CSSProperties, ImgHTMLAttributes } from 'react';
import { shippedPictureSources } from '../config/pictures';
import './AssetPicture.css';

export interface AssetPictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'srcSet' | 'sizes' | 'width' | 'height'> {
  /** The picture's path under the app's root: `assets/images/joker.png`. */
  path: string;
  /**
   * How wide it is drawn, as a length the browser reads before any style sheet (`36px`,
   * `calc(min(100vw, 480px) * 0.4)`, `12vh`): the browser takes the copy that fits its pixel ratio.
   */
  sizes: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A picture the app ships, in the AVIF copy the browser chooses for the size it is drawn at, or the
 * PNG where AVIF is not drawn. The picture box takes no place of its own (the image is laid out as
 * if it stood alone), and the image keeps the PNG's shape so its place is held before it arrives.
 */
export function AssetPicture({ path, sizes, alt = '', draggable = false, ...image }: AssetPictureProps) {
  const sources = shippedPictureSources(path, sizes);
  return (
    <picture className="asset-picture">
      {sources.avifSrcSet !== undefined && <source type="image/avif" srcSet={sources.avifSrcSet} sizes={sources.sizes} />}
      <img {...image} src={sources.src} width={sources.width} height={sources.height} alt={alt} draggable={draggable} />
    </picture>
  );
}
