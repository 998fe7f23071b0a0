/*
 * Shows one rules page at a time under a bar with a FAQ link and a pager. The index in state picks
 * the title and the component, and the arrows move it by one. Titles are translated into state at
 * mount, in the same order as the pages, so one index serves both.
 */
import { faChevronLeft, faChevronRight } from '@fortawesome/free-solid-svg-icons';
import { useState, type ComponentType } from 'react';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { Icon } from '../../controls/Icon';
import { useNavigator } from '../../controls/useNavigator';
import { tr } from '../../platform/Translations';
import { ChallengeTab } from './ChallengeTab';
import { ExtraRuleTab } from './ExtraRuleTab';
import { GamePlayTab } from './GamePlayTab';
import { InfoBar } from './InfoBar';
import { RuleTab } from './RuleTab';
import '../../controls/PageFrame.css';
import './InfoScreens.css';
import './RulesScreen.css';

/**
 * Array order is the turning order, and the ends of the pager follow from the length, so a page is
 * added here alone.
 */
const pages: ReadonlyArray<{ titleKey: string; Page: ComponentType }> = [
  { titleKey: 'rules', Page: RuleTab },
  { titleKey: 'gameplay', Page: GamePlayTab },
  { titleKey: 'extra-rules', Page: ExtraRuleTab },
  { titleKey: 'challenge', Page: ChallengeTab },
];

/**
 * An inactive arrow stays in the layout at opacity 0, so the title does not shift at the ends.
 * Being invisible is not enough: it is also hidden from screen readers, taken out of the tab order
 * and left without a click handler.
 */
function PagerArrow({ direction, labelKey, active, onTap }: { direction: 'previous' | 'next'; labelKey: string; active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="rules-pager-arrow"
      style={{ opacity: active ? 1 : 0 }}
      aria-label={tr(labelKey)}
      aria-hidden={active ? undefined : true}
      tabIndex={active ? undefined : -1}
      onClick={active ? onTap : undefined}
    >
      <Icon icon={direction === 'previous' ? faChevronLeft : faChevronRight} />
    </button>
  );
}

/** The rules on four pages, turned with the arrows of a pager row; every opening starts on the first. */
export function RulesScreen() {
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  // Translated once: the page keeps the language it was opened in.
  const [titles] = useState(() => pages.map((p) => tr(p.titleKey)));
  // The non-null assertion holds because the index starts at 0 and both arrows clamp it to 0
  // through last.
  const { Page } = pages[index]!;
  const last = pages.length - 1;

  // The arrows update from the previous index, so two quick taps both count: from 2, two taps on
  // next give 3 and then 3 again. Keying the page's box by index makes React build a new element
  // on each turn, and with it a fresh scroll position.
  return (
    <BaseView>
      <div className="page-frame info-screen">
        <InfoBar
          arrowColor={palette.brandBlueGreen}
          trailing={
            <div className="rules-faq">
              <span className="rules-faq-question text-body-small">{tr('still-have-questions')}</span>
              <button type="button" className="rules-faq-link text-title-small" onClick={() => void nav.pushNamed('/faq')}>
                {` ${tr('faq')}  `}
              </button>
            </div>
          }
        />
        <nav className="rules-pager" aria-label={tr('rules')}>
          <PagerArrow direction="previous" labelKey="previous-page" active={index > 0} onTap={() => setIndex((i) => Math.max(0, i - 1))} />
          <h1 className="rules-pager-title" aria-live="polite">
            {titles[index]}
          </h1>
          <PagerArrow direction="next" labelKey="next-page" active={index < last} onTap={() => setIndex((i) => Math.min(last, i + 1))} />
        </nav>
        {/* A new page starts at its top. */}
        <div key={index} className="info-scroll rules-page" tabIndex={0}>
          <Page />
        </div>
      </div>
    </BaseView>
  );
}
