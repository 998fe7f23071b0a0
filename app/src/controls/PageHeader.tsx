import type { ReactNode } from 'react';
import { palette } from '../config/AppTheme';
import { tr } from '../platform/Translations';
import { BackArrow } from './BackArrow';
import { currentNavigator, useNavigator } from './useNavigator';
import './PageHeader.css';

export interface PageHeaderProps {
  /** Title as a translation key ... */
  titleKey?: string;
  /** ... or as a literal text (the product name). */
  title?: string;
  /** Text style class of the title; medium title unless the screen says otherwise. */
  titleClassName?: string;
  titleColor?: string;
  arrowColor?: string;
  /** "arrow": always; "none": no back control; "auto": only when there is a page to go back to. */
  back?: 'arrow' | 'none' | 'auto';
  /** The screen's own back action; by default the top page is removed. */
  onBack?: () => void;
  /** Drawn at the left instead of the back arrow (the home screen's light bulb). */
  leading?: ReactNode;
  /** Controls at the right end. */
  trailing?: ReactNode;
}

/** Removes the top page of the one navigator. */
export function navigateBack(): void {
  currentNavigator().pop();
}

/** The bar at the top of a page: back arrow, centred title, optional controls at the right. */
export function PageHeader({
  titleKey,
  title,
  titleClassName = 'text-title-medium',
  titleColor = palette.accentOrange,
  arrowColor = '#000000',
  back = 'arrow',
  onBack = navigateBack,
  leading,
  trailing,
}: PageHeaderProps) {
  const nav = useNavigator();
  const showArrow = back === 'arrow' || (back === 'auto' && nav.canPop());
  const text = titleKey !== undefined ? tr(titleKey) : (title ?? '');
  return (
    <header className="page-header">
      <div className="page-header-start">{leading ?? (showArrow && <BackArrow color={arrowColor} onTap={onBack} />)}</div>
      <h1 className={`page-header-title ${titleClassName}`} style={{ color: titleColor }}>
        {text}
      </h1>
      <div className="page-header-end">{trailing}</div>
    </header>
  );
}
