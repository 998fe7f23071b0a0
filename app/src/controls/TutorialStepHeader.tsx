import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { palette } from '../config/AppTheme';
import { tr } from '../platform/Translations';
import { BackArrow } from './BackArrow';
import { BareIconButton } from './BareIconButton';
import { FitText } from './FitText';
import { navigateBack } from './PageHeader';
import { currentNavigator } from './useNavigator';
import './TutorialStepHeader.css';

export interface TutorialStepHeaderProps {
  /** Title as a translation key ... */
  titleKey?: string;
  /** ... or as a text (a key already translated and put in capitals). */
  title?: string;
  titleColor?: string;
  arrowColor?: string;
  /** The close icon, on the steps after the first of a flow. */
  showClose?: boolean;
  /** One step back; by default the top page is removed. */
  onBack?: () => void;
}

/** Leaves the tutorial at once: back to the home screen. */
export function leaveTutorial(): void {
  currentNavigator().popUntil('/home');
}

/** The header of a tutorial step: back arrow, a title kept on one line, and the close icon. */
export function TutorialStepHeader({
  titleKey,
  title,
  titleColor = palette.accentOrange,
  arrowColor = palette.accentOrange,
  showClose = false,
  onBack = navigateBack,
}: TutorialStepHeaderProps) {
  const text = titleKey !== undefined ? tr(titleKey) : (title ?? '');
  return (
    <header className="tutorial-step-header">
      <div className="tutorial-step-header-start">
        <BackArrow color={arrowColor} onTap={onBack} />
      </div>
      <h1 className="tutorial-step-header-title text-title-medium" style={{ color: titleColor }}>
        <FitText text={text} maxSize={31} minSize={12} />
      </h1>
      <div className="tutorial-step-header-end">
        {showClose && (
          <BareIconButton icon={faXmark} size={24} color={palette.brandBlueGreen} padding={8} label={tr('close')} onTap={leaveTutorial} />
        )}
      </div>
    </header>
  );
}
