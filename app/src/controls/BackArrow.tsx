// One file per icon, so home does not load the whole set (see AudioButton).
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { tr } from '../platform/Translations';
import { BareIconButton } from './BareIconButton';

/** The bare back arrow of page headers and game header rows. */
export function BackArrow({ color, onTap, padding = 16 }: { color: string; onTap: () => void; padding?: number }) {
  return <BareIconButton icon={faArrowLeft} color={color} size={24} padding={padding} label={tr('back')} onTap={onTap} className="back-arrow" />;
}
