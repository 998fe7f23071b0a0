/*
 * Turns one entry of the steps table into a page: a header, a scrolling body of pieces and, below
 * it, the closing buttons. `StepPiece` picks the control for each piece, and tappable pieces hand
 * their target to `follow`, which changes the navigator's stack. Pushing a step renders
 * `TutorialStepScreen` again with another id, so a flow is a chain of table entries and a new page
 * usually needs only a new entry.
 */
import { faCircleCheck, faGraduationCap, faMagnifyingGlass, faXmark } from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { Fragment } from 'react';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { CustomButton } from '../../controls/CustomButton';
import { Gap } from '../../controls/Gap';
import { leaveTutorial, TutorialStepHeader } from '../../controls/TutorialStepHeader';
import { useNavigator } from '../../controls/useNavigator';
import type { Navigator } from '../../platform/Navigator';
import { tr, translator } from '../../platform/Translations';
import { HintLines } from './HintLines';
import { NextStepButton } from './NextStepButton';
import { QuestionsArea } from './QuestionsArea';
import { SampleAnswerCard, SampleRiddleCard } from './SampleRiddleCard';
import { SampleRiddleTile } from './SampleRiddleTile';
import { SampleTabBar } from './SampleTabBar';
import { tutorialPictures } from './tutorialAssets';
import { tutorialSteps, type Go, type Piece, type StepIcon, type StepId } from './tutorialSteps';
import '../../controls/PageFrame.css';
import './TutorialStepScreen.css';

/**
 * The Record type makes the compiler demand an icon for every `StepIcon` name, so a name added to
 * the table can't be left without one.
 */
const icons: Record<StepIcon, IconDefinition> = {
  check: faCircleCheck,
  cross: faXmark,
  magnifier: faMagnifyingGlass,
  mortarboard: faGraduationCap,
};

/**
 * The getter is read at each call, so the address is worked out while rendering and not when the
 * module loads.
 */
const smallPicture = (name: 'question' | 'joker') => ({ src: tutorialPictures[name], width: 'calc(var(--sw) * 0.06)' });

/** A text in capitals, by the rules of the language shown. */
function caps(text: string): string {
  // The underscore must go because `toLocaleUpperCase` throws a RangeError on a malformed tag:
  // 'en_US' becomes 'en-US'. The locale matters for languages such as Turkish, where i becomes a
  // dotted capital. With no locale set, English rules apply.
  return text.toLocaleUpperCase(translator.currentLocale?.replace('_', '-') ?? 'en');
}

function follow(go: Go, nav: Navigator): void {
  // The two string targets are tested first because `in` throws on a string; after them only the
  // object forms remain.
  if (go === 'back') nav.pop();
  else if (go === 'leave') leaveTutorial();
  else if ('replace' in go) void nav.pushReplacementNamed(go.replace);
  // Later steps have no route name: leaving the tutorial removes them all at once.
  else void nav.push(<TutorialStepScreen step={go.push} />);
}

/**
 * The navigator hook runs before the switch so that it is called on every render, whatever the
 * kind, as React requires of hooks.
 */
function StepPiece({ piece }: { piece: Piece }) {
  const nav = useNavigator();
  switch (piece.kind) {
    case 'heading': {
      // Capitals are applied to the translated text, not to its key, and the parentheses are added
      // afterwards. A numeric size such as 24 is taken by React as pixels.
      const text = piece.caps ? caps(tr(piece.key)) : tr(piece.key);
      return (
        <h2 className="text-title-medium tutorial-heading" style={piece.size ? { fontSize: piece.size } : undefined}>
          {piece.paren ? `(${text})` : text}
        </h2>
      );
    }
    case 'text':
      // Only 'break' keeps the keys in a single paragraph, with a br before each but the first. A
      // missing `join` falls through to separate paragraphs, just like 'blank'.
      if (piece.join === 'break') {
        return (
          <p className="text-body-medium tutorial-text">
            {piece.keys.map((key, i) => (
              <Fragment key={key}>
                {i > 0 && <br />}
                {tr(key)}
              </Fragment>
            ))}
          </p>
        );
      }
      return (
        <div className={piece.alignLeft ? 'tutorial-texts is-left' : 'tutorial-texts'}>
          {piece.keys.map((key) => (
            <p key={key} className="text-body-medium tutorial-text">
              {tr(key)}
            </p>
          ))}
        </div>
      );
    case 'choice':
      // Choices are always outlined; `red` changes only the colour of the outline, since the icon
      // is alert red either way.
      return <NextStepButton label={tr(piece.key)} icon={icons[piece.icon]} outline redOutline={piece.red} onTap={() => follow(piece.go, nav)} />;
    case 'info': {
      const label = piece.paren ? `(${tr(piece.key)})` : tr(piece.key);
      // No `onTap` is passed, so `NextStepButton` renders a plain div that keyboard focus skips.
      // If a piece names both a picture and an icon, the picture wins.
      return (
        <NextStepButton
          label={label}
          icon={piece.icon && icons[piece.icon]}
          picture={piece.picture && smallPicture(piece.picture)}
          outline={piece.outlined}
        />
      );
    }
    case 'hints':
      return <HintLines />;
    case 'tabs':
      return <SampleTabBar selected={piece.selected} />;
    case 'tile':
      return <SampleRiddleTile onTap={() => follow(piece.go, nav)} />;
    case 'riddleCard':
      return <SampleRiddleCard pictureHeight={piece.pictureHeight} />;
    case 'answerCard':
      return <SampleAnswerCard parts={piece.parts} pictureHeight={piece.pictureHeight} />;
    case 'questions':
      return <QuestionsArea />;
    case 'picture':
      return <img className="tutorial-picture" src={tutorialPictures[piece.name]} alt="" draggable={false} style={{ width: `calc(var(--sw) * ${piece.width})` }} />;
    case 'gap':
      return <Gap h={piece.h} />;
    case 'rulesNote':
      return (
        <p className="text-body-medium tutorial-rules-note">
          {tr('additional-ques')}{' '}
          <button type="button" className="tutorial-rules-link text-body-medium" onClick={() => void nav.pushNamed('/rules')}>
            {caps(tr('check-rule'))}
          </button>
        </p>
      );
    case 'button':
      return (
        <CustomButton width="calc(var(--sw) * 0.9)" height="calc(var(--sh) * 0.08)" radius="calc(var(--sh) * 0.05)" onTap={() => follow(piece.go, nav)}>
          {piece.caps ? caps(tr(piece.key)) : tr(piece.key)}
        </CustomButton>
      );
  }
}

/** One page of the tutorials, drawn from its entry in the table of steps. */
export function TutorialStepScreen({ step }: { step: StepId }) {
  const { title, caps: titleCaps, titleColor, first = false, pieces } = tutorialSteps[step];
  const titleText = titleCaps ? caps(tr(title)) : tr(title);
  // The buttons that end a step stand under its scrolling body, in view however long the body is.
  let split = pieces.length;
  // Walks back from the end over the run of buttons, stopping at the first other piece.
  // OnePhoneScreen7 has seven pieces ending in two buttons, so `split` goes from 7 to 5 and pieces
  // 5 and 6 become actions. A step without a closing button keeps `split` at its length and gets
  // no action area; the `> 0` test ends the walk when a step holds nothing but buttons.
  while (split > 0 && pieces[split - 1]!.kind === 'button') split--;
  const actions = pieces.slice(split);
  const frame = ['page-frame', 'tutorial-step', first && 'is-first', actions.length > 0 && 'has-actions'].filter(Boolean).join(' ');
  // On a first page orange wins over any `titleColor` in the table; elsewhere the given colour is
  // used, or alert red. Action keys start at `split`, so each key equals the piece's place in the
  // table.
  return (
    <BaseView>
      <TutorialStepHeader
        title={titleText}
        titleColor={first ? palette.accentOrange : (titleColor ?? palette.alertRed)}
        arrowColor={first ? palette.accentOrange : palette.brandBlueGreen}
        showClose={!first}
      />
      <div className={frame} data-step={step}>
        <div className="page-frame-margins tutorial-step-body">
          {pieces.slice(0, split).map((piece, i) => (
            <StepPiece key={i} piece={piece} />
          ))}
        </div>
        {actions.length > 0 && (
          <div className="tutorial-step-actions">
            {actions.map((piece, i) => (
              <StepPiece key={split + i} piece={piece} />
            ))}
          </div>
        )}
      </div>
    </BaseView>
  );
}
