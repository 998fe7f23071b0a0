import { palette } from '../../config/AppTheme';

export type StepId =
  | 'TutorialScreen'
  | 'WithFriendScreen1'
  | 'WithFriendInvestScreen1'
  | 'WithFriendInvestScreen2'
  | 'WithFriendInvestScreen3'
  | 'WithFriendMastScreen1'
  | 'WithFriendMastScreen2'
  | 'WithFriendMastScreen3'
  | 'WithFriendMastScreen5'
  | 'NoFriendScreen1'
  | 'NoFriendScreen2'
  | 'NoFriendScreen3'
  | 'NoFriendScreen4'
  | 'NoFriendScreen5'
  | 'OnePhoneScreen1'
  | 'OnePhoneScreen2'
  | 'OnePhoneScreen3'
  | 'OnePhoneScreen4'
  | 'OnePhoneScreen5'
  | 'OnePhoneScreen6'
  | 'OnePhoneScreen7'
  | 'OnePhoneScreen8'
  | 'OnePhoneScreen9';

/** Where a control of a step leads. */
export type Go =
  /** The next step, pushed on top without a route name. */
  | { push: StepId }
  /** A flow's first page, in place of the tutorial choice. */
  | { replace: '/withFriendScreen1' | '/noFriendScreen1' | '/onePhoneScreen1' }
  /** One step back. */
  | 'back'
  /** Out of the tutorial, back to the home screen. */
  | 'leave';

export type StepIcon = 'check' | 'cross' | 'magnifier' | 'mortarboard';
export type StepPicture = 'question' | 'joker';
export type AnswerPart = 'picture' | 'title' | 'answer' | 'hints';

/** One piece of a step's body, top to bottom. Sizes are shares of the screen (pictures: see each). */
export type Piece =
  /** A line in the medium title style, alert red. */
  | { kind: 'heading'; key: string; caps?: boolean; paren?: boolean; size?: number }
  /** Plain texts, centred; `blank` puts an empty line between them, `break` only a line break. */
  | { kind: 'text'; keys: readonly string[]; join?: 'blank' | 'break'; alignLeft?: boolean }
  | { kind: 'choice'; key: string; icon: StepIcon; red?: boolean; go: Go }
  /** A line that explains and does nothing when tapped; `paren` wraps the text in parentheses. */
  | { kind: 'info'; key: string; icon?: StepIcon; picture?: StepPicture; outlined?: boolean; paren?: boolean }
  /** The sample riddle's three hints. */
  | { kind: 'hints' }
  | { kind: 'tabs'; selected?: 'my-quizetas' | 'make-quizeta' }
  | { kind: 'tile'; go: Go }
  /** `pictureHeight`: share of the screen height. */
  | { kind: 'riddleCard'; pictureHeight: number }
  | { kind: 'answerCard'; parts: readonly AnswerPart[]; pictureHeight: number }
  | { kind: 'questions' }
  /** `width`: share of the screen width. */
  | { kind: 'picture'; name: 'speaker' | 'success'; width: number }
  | { kind: 'gap'; h: number }
  /** "Any more questions?" with the link to the rules. */
  | { kind: 'rulesNote' }
  | { kind: 'button'; key: string; caps?: boolean; go: Go };

export interface Step {
  /** Translation key of the title; the first page of a flow always shows "tutorial". */
  title: string;
  caps?: boolean;
  /** Alert red unless given. */
  titleColor?: string;
  /** The choice and the first page of each flow: orange header, no close icon, wider insets. */
  first?: boolean;
  pieces: readonly Piece[];
}

const next = (step: StepId): Go => ({ push: step });
const button = (key: string, go: Go, caps = false): Piece => ({ kind: 'button', key, go, caps });
const text = (...keys: string[]): Piece => ({ kind: 'text', keys, join: 'blank' });
const lines = (...keys: string[]): Piece => ({ kind: 'text', keys, join: 'break' });
const info = (key: string, look: { icon?: StepIcon; picture?: StepPicture; outlined?: boolean; paren?: boolean }): Piece => ({ kind: 'info', key, ...look });
const tabs: Piece = { kind: 'tabs' };
const hints: Piece = { kind: 'hints' };
const questions: Piece = { kind: 'questions' };
const riddleCard = (pictureHeight: number): Piece => ({ kind: 'riddleCard', pictureHeight });
const answerCard = (pictureHeight: number, ...parts: AnswerPart[]): Piece => ({ kind: 'answerCard', parts, pictureHeight });
const tile = (step: StepId): Piece => ({ kind: 'tile', go: next(step) });
const notClear = info('riddle-not-clear-click-question', { picture: 'question' });
const askForHelp = info('if-stuck-ask-help', { picture: 'joker', paren: true });
const validQuestions = [info('valid-ques', { icon: 'check' }), info('invalid-ques', { icon: 'cross' })];
const masterTips = [
  text('after-mas-read-game-start', 'ans-inv-yes-no', 'doubt-specify-more'),
  info('stuck-take-hint', { picture: 'joker' }),
  info('correct-show-ans', { picture: 'question' }),
];
const decideRoles: Piece = { kind: 'heading', key: 'decide-roles', caps: true };

/** Every page of the tutorials. The three flows meet on the last page, `WithFriendMastScreen5`. */
export const tutorialSteps: Readonly<Record<StepId, Step>> = {
  TutorialScreen: {
    title: 'tutorial',
    first: true,
    pieces: [
      { kind: 'heading', key: 'find-friend' },
      text('friend-should-download-quizetas'),
      { kind: 'choice', key: 'found-friend', icon: 'check', go: { replace: '/withFriendScreen1' } },
      { kind: 'choice', key: 'dont-have-friend', icon: 'cross', red: true, go: { replace: '/noFriendScreen1' } },
      text('one-phone-play-possible', 'pass-around-during-play'),
      { kind: 'choice', key: 'play-using-one-phone', icon: 'check', go: { replace: '/onePhoneScreen1' } },
    ],
  },

  // With a friend, each on a phone of their own.
  WithFriendScreen1: {
    title: 'tutorial',
    first: true,
    pieces: [
      decideRoles,
      lines('want-solve-riddle', 'then-you-investigator'),
      { kind: 'choice', key: 'want-be-investigator', icon: 'magnifier', go: next('WithFriendInvestScreen1') },
      lines('want-help-solve-riddle', 'then-you-master'),
      { kind: 'choice', key: 'want-be-master', icon: 'mortarboard', go: next('WithFriendMastScreen1') },
    ],
  },
  WithFriendInvestScreen1: {
    title: 'select-quiztea',
    caps: true,
    titleColor: palette.brandBlueGreen,
    pieces: [tabs, text('select-one-stories', 'for-this-start-copyright', 'ask-master-select-same'), tile('WithFriendInvestScreen2')],
  },
  WithFriendInvestScreen2: {
    title: 'read-quiztea',
    caps: true,
    pieces: [text('inv-mast-read-aloud'), notClear, riddleCard(0.25), questions, button('proceed', next('WithFriendInvestScreen3'))],
  },
  WithFriendInvestScreen3: {
    title: 'wait-then-start',
    caps: true,
    pieces: [text('wait-for-master-read-ans', 'now-start-asking-ques'), ...validQuestions, askForHelp, riddleCard(0.125), button('i-solved', next('WithFriendMastScreen5'))],
  },
  WithFriendMastScreen1: {
    title: 'select-quiztea',
    pieces: [tabs, text('see-all-available', 'for-this-use-copright', 'ask-invest-select-same'), tile('WithFriendMastScreen2')],
  },
  WithFriendMastScreen2: {
    title: 'read-quiztea',
    caps: true,
    pieces: [text('inv-mast-read-aloud'), notClear, riddleCard(0.3), button('see-the-answer', next('WithFriendMastScreen3'))],
  },
  WithFriendMastScreen3: {
    title: 'read-ans',
    caps: true,
    pieces: [...masterTips, answerCard(0.15, 'picture', 'title', 'answer', 'hints'), button('it-was-solved', next('WithFriendMastScreen5'))],
  },

  // Without a friend.
  NoFriendScreen1: {
    title: 'tutorial',
    first: true,
    pieces: [
      text('not-having-friend-ok', 'can-still-use-quizetas', 'sound-like-good-idea'),
      { kind: 'choice', key: 'want-learn-musical-stories', icon: 'mortarboard', go: next('NoFriendScreen2') },
      { kind: 'choice', key: 'dont-want-learn-musical-stories', icon: 'cross', red: true, go: 'back' },
    ],
  },
  NoFriendScreen2: {
    title: 'select-quiztea',
    pieces: [tabs, text('see-all-available', 'for-this-use-copright'), tile('NoFriendScreen3')],
  },
  NoFriendScreen3: {
    title: 'read-quiztea',
    caps: true,
    pieces: [notClear, { kind: 'gap', h: 0.02 }, text('read-carefully-pic-contain-info'), riddleCard(0.2), questions, button('extra-hint', next('NoFriendScreen4'))],
  },
  NoFriendScreen4: {
    title: 'solve-it',
    caps: true,
    pieces: [text('not-a-solo-game', 'read-hints'), hints, text('do-you-have-idea-what-happened'), riddleCard(0.15), button('see-the-answer', next('NoFriendScreen5'))],
  },
  NoFriendScreen5: {
    title: 'read-ans',
    caps: true,
    pieces: [answerCard(0.2, 'title', 'answer', 'picture'), text('did-you-ger-right'), button('proceed', next('WithFriendMastScreen5'), true)],
  },

  // One phone, passed between master and investigators.
  OnePhoneScreen1: {
    title: 'tutorial',
    first: true,
    pieces: [
      decideRoles,
      lines('want-solve-riddle', 'then-you-investigator'),
      info('inv-1-o-m', { icon: 'magnifier', outlined: true }),
      lines('want-help-solve-riddle', 'then-you-master'),
      info('master-1-p', { icon: 'mortarboard', outlined: true }),
      text('role-decided-proceed-tut'),
      button('proceed', next('OnePhoneScreen2')),
    ],
  },
  OnePhoneScreen2: {
    title: 'select-quiztea',
    caps: true,
    pieces: [tabs, text('see-all-available', 'for-this-use-copright'), tile('OnePhoneScreen3')],
  },
  OnePhoneScreen3: {
    title: 'read-quiztea',
    caps: true,
    pieces: [text('inv-mast-read-aloud'), notClear, riddleCard(0.3), questions, button('see-the-answer', next('OnePhoneScreen4'))],
  },
  OnePhoneScreen4: {
    title: 'pass-phone',
    caps: true,
    pieces: [text('master-read-ans'), { kind: 'picture', name: 'speaker', width: 0.4 }, text('are-you-master'), button('i-am-master', next('OnePhoneScreen5'))],
  },
  OnePhoneScreen5: {
    title: 'read-ans',
    pieces: [
      { kind: 'heading', key: 'only-for-mas', paren: true },
      { kind: 'text', keys: ['after-mas-read-game-start', 'ans-inv-yes-no', 'doubt-specify-more'], join: 'blank', alignLeft: true },
      ...masterTips.slice(1),
      answerCard(0.2, 'title', 'answer', 'picture', 'hints'),
      button('extra-info', next('OnePhoneScreen6'), true),
    ],
  },
  OnePhoneScreen6: {
    title: 'pass-phone',
    caps: true,
    pieces: [text('pass-back-inv'), { kind: 'picture', name: 'speaker', width: 0.4 }, text('inv-make-ques'), button('proceed', next('OnePhoneScreen7'))],
  },
  OnePhoneScreen7: {
    title: 'for-inv',
    caps: true,
    pieces: [
      text('start-asking-ques'),
      ...validQuestions,
      askForHelp,
      riddleCard(0.125),
      // Solved: straight to the end; stuck: on to the hint steps.
      button('it-was-solved', next('WithFriendMastScreen5')),
      button('help', next('OnePhoneScreen8')),
    ],
  },
  OnePhoneScreen8: {
    title: 'pass-phone',
    caps: true,
    pieces: [text('need-some-help', 'dont-worry-rig-will-help', 'pass-back-master'), { kind: 'picture', name: 'success', width: 0.8 }, button('i-am-master', next('OnePhoneScreen9'))],
  },
  OnePhoneScreen9: {
    title: 'read-a-rig',
    caps: true,
    pieces: [
      { kind: 'heading', key: 'only-for-mas', paren: true, caps: true, size: 24 },
      info('master-decide-extra-hint', { picture: 'joker' }),
      text('free-to-pick'),
      { kind: 'gap', h: 0.02 },
      answerCard(0.125, 'title', 'answer', 'picture', 'hints'),
      button('it-was-solved', next('WithFriendMastScreen5')),
    ],
  },

  // The last page of every flow.
  WithFriendMastScreen5: {
    title: 'create-quizetas',
    caps: true,
    pieces: [
      { kind: 'tabs', selected: 'make-quizeta' },
      { kind: 'gap', h: 0.08 },
      text('can-also-create-own-quizeta', 'create-acc-first'),
      { kind: 'rulesNote' },
      button('end-tutorial', 'leave'),
    ],
  },
};
