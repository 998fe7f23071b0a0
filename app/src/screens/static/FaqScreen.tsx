/*
 * Lists question and answer pairs as expansion tiles, with a link to the contact form below them.
 * The keys are translated into state when the page mounts, and the tiles are drawn from that copy.
 * The heading, prompt and link are not part of the copy.
 */
import { useState } from 'react';
import { BaseView } from '../../controls/BaseView';
import { CustomExpansionTile } from '../../controls/CustomExpansionTile';
import { Gap } from '../../controls/Gap';
import { PageHeader } from '../../controls/PageHeader';
import { useNavigator } from '../../controls/useNavigator';
import { tr } from '../../platform/Translations';
import '../../controls/PageFrame.css';
import './FaqScreen.css';
import './InfoScreens.css';

/**
 * Array order is the order on screen, and questionKey also serves as the React key, so it must be
 * unique. The test in InfoScreens.test.tsx expects exactly q1 to q10, so adding or removing a pair
 * means changing it too.
 */
const pairs = [
  { questionKey: 'q1', answerKey: 'a1' },
  { questionKey: 'q2', answerKey: 'a2' },
  { questionKey: 'q3', answerKey: 'a3' },
  { questionKey: 'q4', answerKey: 'a4' },
  { questionKey: 'q5', answerKey: 'a5' },
  { questionKey: 'q6', answerKey: 'a6' },
  { questionKey: 'q7', answerKey: 'a7' },
  { questionKey: 'q8', answerKey: 'a8' },
  { questionKey: 'q9', answerKey: 'a9' },
  { questionKey: 'q10', answerKey: 'a10' },
] as const;

/** Ten questions players ask, each opening its answer; any number may be open at once. */
export function FaqScreen() {
  const nav = useNavigator();
  // Translated once: the page keeps the language it was opened in.
  const [translated] = useState(() => pairs.map((p) => ({ key: p.questionKey, question: tr(p.questionKey), answer: tr(p.answerKey) })));
  // The contact block is a sibling of the list, not its last entry, so it is not part of the
  // list's scrolled content.
  return (
    <BaseView>
      <div className="page-frame info-screen">
        <PageHeader titleKey="faq" />
        <div className="faq-body">
          <div className="info-scroll faq-list">
            {translated.map((pair) => (
              <div key={pair.key}>
                <CustomExpansionTile question={pair.question} answer={pair.answer} />
                <hr className="faq-line" />
              </div>
            ))}
          </div>
          <div className="faq-contact">
            <p className="text-body-medium">{tr('still-have-questions')}</p>
            <button type="button" className="faq-contact-link text-body-large" onClick={() => void nav.pushNamed('/contact-us')}>
              {tr('contact-us')}
            </button>
            <Gap h={0.05} />
          </div>
        </div>
      </div>
    </BaseView>
  );
}
