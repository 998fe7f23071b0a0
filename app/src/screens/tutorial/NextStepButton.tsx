import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { palette } from '../../config/AppTheme';
import { Icon } from '../../controls/Icon';
import './NextStepButton.css';

export interface NextStepButtonProps {
  /** Already translated. */
  label: string;
  /** Drawn in alert red. */
  icon?: IconDefinition;
  /** Address of a picture drawn in place of the icon, with its width (CSS). */
  picture?: { src: string; width: string };
  /** Without it the line is only shown: a tap does nothing. */
  onTap?: () => void;
  outline?: boolean;
  /** Outline in alert red instead of accent orange. */
  redOutline?: boolean;
  /** Icon or picture before the label instead of after it. */
  iconFirst?: boolean;
}

/** The choice and information line of the tutorial pages: a label with an icon or picture beside it. */
export function NextStepButton({ label, icon, picture, onTap, outline = false, redOutline = false, iconFirst = false }: NextStepButtonProps) {
  const mark = picture ? (
    <img className="next-step-picture" src={picture.src} alt="" draggable={false} style={{ width: picture.width }} />
  ) : icon ? (
    <Icon icon={icon} className="next-step-icon" style={{ color: palette.alertRed }} />
  ) : null;
  const classes = ['next-step', iconFirst && 'is-icon-first', onTap && 'is-tappable'].filter(Boolean).join(' ');
  const style = outline ? { border: `1px solid ${redOutline ? palette.alertRed : palette.accentOrange}` } : undefined;
  const content = (
    <>
      <span className="next-step-label text-body-medium">{label}</span>
      {mark}
    </>
  );
  if (!onTap) {
    return (
      <div className={classes} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={classes} style={style} onClick={onTap}>
      {content}
    </button>
  );
}
