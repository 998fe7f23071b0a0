import { useNavigator } from '../../../controls/useNavigator';
import { useRef, useState } from 'react';
import { showQuestionDialog } from '../../../controls/QuestionDialog';
import type { QuizetasProvider } from '../../../providers/QuizetasProvider';
import type { RatingStart } from './ratingStart';


export interface RatingState extends RatingStart {
  setComment: (text: string) => void;
  /** A star picked: confirm, then send; "no" keeps the stars for another pick. */
  rate: (stars: number) => Promise<void>;
  leaveComment: () => Promise<void>;
}

/**
 * The stars and the comment of the two result screens. `trimComment`: the result-added screen sends
 * the comment without its outer blanks, and only once; the entry screen sends it as typed.
 */
export function useRatingState(holder: QuizetasProvider, start: RatingStart, trimComment: boolean): RatingState {
  const nav = useNavigator();
  const [rating, setRating] = useState(start.rating);
  const [isRated, setIsRated] = useState(start.isRated);
  const [comment, setComment] = useState(start.comment);
  const [isCommented, setIsCommented] = useState(start.isCommented);
  // A second tap while a dialog or a sending is under way must not send twice.
  const busy = useRef(false);

  const rate = async (stars: number) => {
    if (isRated || busy.current) return;
    setRating(stars);
    busy.current = true;
    try {
      const yes = await showQuestionDialog(nav, {
        titleKey: 'rate-quizeta-without-the',
        textKey: 'rate-quizeta-sure',
        choices: [
          { labelKey: 'yes', value: true },
          { labelKey: 'no', value: false },
        ],
      });
      if (yes !== true) return;
      await holder.ratePlayedQuizetas('', stars);
      setIsRated(true);
    } finally {
      busy.current = false;
    }
  };

  const leaveComment = async () => {
    if (isCommented || busy.current) return;
    busy.current = true;
    // Stars picked but not sent on their own go with the comment, and are then sent; stars already
    // sent are not counted twice.
    const stars = isRated ? 0 : rating;
    try {
      await holder.ratePlayedQuizetas(trimComment ? comment.trim() : comment, stars);
      setIsCommented(true);
      if (stars > 0) setIsRated(true);
    } finally {
      busy.current = false;
    }
  };

  return { rating, isRated, comment, isCommented, setComment, rate, leaveComment };
}
