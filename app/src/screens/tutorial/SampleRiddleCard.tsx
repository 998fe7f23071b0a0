import { Fragment, type ReactNode } from 'react';
import { Gap } from '../../controls/Gap';
import { RiddleCard, RiddleCardPicture, RiddleCardText, RiddleCardTitle } from '../../controls/RiddleCard';
import { tr } from '../../platform/Translations';
import { HintLines } from './HintLines';
import { sampleRiddle } from './sampleRiddle';
import type { AnswerPart } from './tutorialSteps';

/** A card picture; `height` is a share of the screen height. */
function CardPicture({ src, height, label }: { src: string; height: number; label: string }) {
  return <RiddleCardPicture src={src} label={label} className="tutorial-card-picture" style={{ height: `calc(var(--sh) * ${height})` }} />;
}

/** The card of the riddle views, its parts 2 % of the screen height apart. */
function Card({ parts }: { parts: readonly ReactNode[] }) {
  return (
    <RiddleCard>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <Gap h={0.02} />}
          {part}
        </Fragment>
      ))}
    </RiddleCard>
  );
}

const Title = () => <RiddleCardTitle text={tr(sampleRiddle.title)} />;
const Text = ({ textKey }: { textKey: string }) => <RiddleCardText text={tr(textKey)} />;

/** The sample riddle as the riddle view shows it: picture, title and riddle text. */
export function SampleRiddleCard({ pictureHeight }: { pictureHeight: number }) {
  return (
    <Card
      parts={[
        <CardPicture key="picture" src={sampleRiddle.riddlePicture} height={pictureHeight} label={tr('riddle-picture')} />,
        <Title key="title" />,
        <Text key="text" textKey={sampleRiddle.riddle} />,
      ]}
    />
  );
}

/** The sample riddle's answer with its picture and, where a step asks for them, its hints, in the step's order. */
export function SampleAnswerCard({ parts, pictureHeight }: { parts: readonly AnswerPart[]; pictureHeight: number }) {
  const draw = (part: AnswerPart) => {
    switch (part) {
      case 'picture':
        return <CardPicture key={part} src={sampleRiddle.answerPicture} height={pictureHeight} label={tr('answer-picture')} />;
      case 'title':
        return <Title key={part} />;
      case 'answer':
        return <Text key={part} textKey={sampleRiddle.answer} />;
      case 'hints':
        return <HintLines key={part} />;
    }
  };
  return <Card parts={parts.map(draw)} />;
}
