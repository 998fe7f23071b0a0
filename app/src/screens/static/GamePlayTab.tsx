/*
 * Shows a sample game as a fixed script: two Person blocks give the hint and the answer, then the
 * exchange list is drawn line by line as a conversation. A line with a side becomes a speech
 * bubble; one without becomes a red bubble, whose tap goes through explain to open a popup with
 * that line's pieces. The page keeps no state of its own and needs the navigator only for the
 * popup.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import type { ReactNode } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { showExplanationPopup } from '../../controls/ExplanationPopup';
import { Gap } from '../../controls/Gap';
import { MixedParagraph, type ParagraphPiece } from '../../controls/MixedParagraph';
import { RedBubble } from '../../controls/RedBubble';
import { SpeechBubble } from '../../controls/SpeechBubble';
import { useNavigator } from '../../controls/useNavigator';
import { tr } from '../../platform/Translations';
import './GamePlayTab.css';

/**
 * The two shapes have no tag field; the render tells them apart by whether side is present. The
 * play-violin line has one and is drawn as a bubble on the left, while false-assumption has none
 * and gets the speaker and red bubble. An entry with both would be drawn as a plain bubble,
 * leaving its explanation out of reach.
 */
type Line =
  | { textKey: string; side: 'left' | 'right' }
  /** A Master's answer that needs explaining: the speaker and a red bubble that opens the explanation. */
  | { textKey: string; explanation: readonly ParagraphPiece[] };

/** The worked example: one little story, asked about question by question. */
const exchange: readonly Line[] = [
  { textKey: 'was-musician', side: 'left' },
  { textKey: 'yes', side: 'right' },
  { textKey: 'play-violin', side: 'left' },
  { textKey: 'false-assumption', explanation: [{ textKey: 'mislead-question', style: 'light' }, { textKey: 'play-instrument', style: 'red' }] },
  { textKey: 'play-instrument-without-quote', side: 'left' },
  { textKey: 'no', side: 'right' },
  { textKey: 'did-he-die', side: 'left' },
  { textKey: 'please-specify-question', explanation: [{ textKey: 'master-can-ask-specify-question' }] },
  { textKey: 'die-after-gunshot', side: 'left' },
  { textKey: 'no', side: 'right' },
  { textKey: 'died-of-illness', side: 'left' },
  { textKey: 'yes', side: 'right' },
];

/**
 * The side only picks the class, is-left or is-right; picture, label and text keep the same order
 * in the markup for both.
 */
function Person({ picture, labelKey, textKey, side }: { picture: string; labelKey: string; textKey: string; side: 'left' | 'right' }) {
  return (
    <div className={`gameplay-person is-${side}`}>
      <AssetPicture className="info-picture gameplay-person-picture" path={picture} sizes="5vh" />
      <h2 className="gameplay-person-label text-body-large">{tr(labelKey)}</h2>
      <p className="gameplay-person-text text-body-medium">{tr(textKey)}</p>
    </div>
  );
}

/** The second page of the rules: a game played out, where only the red answers explain themselves. */
export function GamePlayTab() {
  const nav = useNavigator();
  const c = AppConstants.instance;

  // Runs on a tap, so the content is built for the tapped line alone. Tapping false-assumption
  // gives that key as the heading, then mislead-question in the light style and play-instrument in
  // red.
  const explain = (titleKey: string, pieces: readonly ParagraphPiece[]) => {
    const content: ReactNode = (
      <>
        {/* Names the dialog for screen readers; the bubble's own words are its title. */}
        <h2 className="gameplay-explanation-title">{tr(titleKey)}</h2>
        <MixedParagraph pieces={pieces} />
      </>
    );
    // The result is dropped on purpose: nothing on this page waits for the popup.
    void showExplanationPopup(nav, content);
  };

  // The index serves as React key because text keys repeat in the script (yes and no each occur
  // twice) and the constant list is never reordered.
  return (
    <div className="rules-tab">
      <Person picture={c.hintPersonImage} labelKey="hint" textKey="escaped-death" side="left" />
      <Person picture={c.answerPersonImage} labelKey="answer" textKey="composer-survived" side="right" />
      <Gap h={0.02} />
      {exchange.map((line, i) => (
        <div key={i}>
          {i > 0 && <Gap h={0.01} />}
          {'side' in line ? (
            <SpeechBubble text={tr(line.textKey)} side={line.side} />
          ) : (
            <div className="gameplay-master-row">
              <AssetPicture className="info-picture" path={c.speakerImage} sizes="calc(min(100vw, 480px) * 0.08)" alt="" style={{ width: 'calc(var(--sw) * 0.08)' }} />
              <Gap w={0.05} />
              <RedBubble text={tr(line.textKey)} onTap={() => explain(line.textKey, line.explanation)} />
            </div>
          )}
        </div>
      ))}
      <Gap h={0.01} />
      <p className="gameplay-etc text-body-medium">{tr('etc')}</p>
      <Gap h={0.02} />
    </div>
  );
}
