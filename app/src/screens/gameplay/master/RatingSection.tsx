/*
 * Lays out the rating block for a Master's finished riddle and holds no state of its own: every
 * value and handler comes from the `RatingState` passed in. Picking a star goes to `state.rate`,
 * typing to `state.setComment`, and the button sends the typed text through `state.leaveComment`.
 * Rating and comment lock independently, so either one can be sent first.
 */
import { Gap } from '../../../controls/Gap';
import { palette } from '../../../config/AppTheme';
import { CustomButton } from '../../../controls/CustomButton';
import { OutlinedTextField } from '../../../controls/OutlinedTextField';
import { StarBar } from '../../../controls/StarBar';
import { tr } from '../../../platform/Translations';
import type { RatingState } from './useRatingState';
import './MasterButton.css';
import './MasterPage.css';

/** "Rate this riddle", the star bar, the comment field and its button; `space` is the gap between them. */
export function RatingSection({ state, space }: { state: RatingState; space: number }) {
  // The button stays tappable after the comment is sent; `leaveComment` itself returns early then.
  // The star label picks its key by count: 1 gives 'one-star', 3 gives 'n-stars' with "3" filled
  // in.
  return (
    <section className="master-centre" aria-label={tr('rate-quizeta')}>
      <h2 className="text-title-medium master-rate-title">{tr('rate-quizeta')}</h2>
      <Gap h={space} />
      <StarBar
        value={state.rating}
        locked={state.isRated}
        onRate={(stars) => void state.rate(stars)}
        label={tr('rate-quizeta')}
        starLabel={(n) => tr(n === 1 ? 'one-star' : 'n-stars', [String(n)])}
      />
      <Gap h={space} />
      <OutlinedTextField hint={tr('add-optional')} lines={5} radius={28} value={state.comment} onChange={state.setComment} enabled={!state.isCommented} />
      <Gap h={space} />
      <CustomButton
        width="calc(var(--sw) * 0.9)"
        height="calc(var(--sh) * 0.08)"
        radius="calc(var(--sh) * 0.05)"
        color={palette.accentOrange}
        onTap={() => void state.leaveComment()}
      >
        <span className="master-button-label">{tr('leave-comment')}</span>
      </CustomButton>
    </section>
  );
}
