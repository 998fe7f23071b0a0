import { faCircleExclamation, faXmark } from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { palette } from '../../config/AppTheme';
import { catalogueFileId, catalogueImageUrl } from '../../config/pictures';
import { BareIconButton } from '../../controls/BareIconButton';
import { BaseView } from '../../controls/BaseView';
import { Icon } from '../../controls/Icon';
import '../../controls/AssetPicture.css';
import { useNavigator } from '../../controls/useNavigator';
import { useClosesOnEscape } from '../../platform/NavigatorView';
import { tr } from '../../platform/Translations';
import './ImagePreviewScreen.css';

/** Free space around the picture that a drag may uncover, in px. */
const margin = 100;

/** A picture on the whole screen, fitted, to pinch between half and twice its size and drag around. */
export function ImagePreviewScreen({ image }: { image: string }) {
  const nav = useNavigator();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(image ? 'loading' : 'failed');
  // A catalogue picture in its widest copy: the viewer zooms it up to twice the screen's width.
  const id = catalogueFileId(image);
  const avif = id === null ? null : catalogueImageUrl(id, Number.POSITIVE_INFINITY);
  // Escape closes the viewer, as its close control does.
  useClosesOnEscape();
  return (
    <BaseView>
      <div className="image-preview">
        <TransformWrapper
          minScale={0.5}
          maxScale={2}
          initialScale={1}
          initialPositionX={-margin}
          initialPositionY={-margin}
          limitToBounds
          centerZoomedOut
          doubleClick={{ disabled: true }}
        >
          <TransformComponent wrapperClass="image-preview-wrapper" contentClass="image-preview-content">
            {/* The picture fills the screen-sized box in the middle; the margin around it can be dragged into view. */}
            <div className="image-preview-frame" style={{ padding: margin }}>
              <picture className="asset-picture">
                {avif !== null && <source type="image/avif" srcSet={avif} />}
                <img
                  className={`image-preview-img is-${status}`}
                  src={image}
                  alt={tr('riddle-picture')}
                  draggable={false}
                  onLoad={() => setStatus('loaded')}
                  onError={() => setStatus('failed')}
                />
              </picture>
            </div>
          </TransformComponent>
        </TransformWrapper>
        {status === 'failed' && (
          <Icon icon={faCircleExclamation} className="image-preview-error" style={{ color: palette.accentOrange }} aria-label={tr('picture-not-loaded')} role="img" />
        )}
        <div className="image-preview-close">
          <BareIconButton icon={faXmark} size={28} color="#000000" padding={12} label={tr('close')} onTap={() => nav.pop()} />
        </div>
      </div>
    </BaseView>
  );
}
