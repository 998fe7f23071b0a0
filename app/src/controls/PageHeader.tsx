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

/** Titles longer than this (a player's long name) are drawn smaller, so more of them fits on two lines. */
const longTitle = 20;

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
      {text === '' ? (
        // No title (the mode selection): an empty heading would be announced as one.
        <span className="page-header-title" />
      ) : (
        <h1
          className={`page-header-title ${titleClassName}${text.length > longTitle ? ' is-long' : ''}`}
          style={{ color: titleColor }}
          // A literal title may be a player's name, in any script.
          dir={titleKey === undefined ? 'auto' : undefined}
        >
          {text}
        </h1>
      )}
      <div className="page-header-end">{trailing}</div>
    </header>
  );
}
