/*
 * Builds a static rules page from four lists of text pieces, set up once at module level and
 * handed to MixedParagraph. The first and last lists sit in panels beside the same speaker
 * picture; the two between them stand directly on the page, with the joker picture separating
 * them.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import { AppConstants } from '../../config/AppConstants';
import { Gap } from '../../controls/Gap';
import { InfoPanel } from '../../controls/InfoPanel';
import { MixedParagraph, type ParagraphPiece } from '../../controls/MixedParagraph';
import './ExtraRuleTab.css';

/**
 * Pieces hold translation keys rather than text, so the lists can be built at import without
 * translating anything here. Their order in the array is the order they are passed on.
 */
const lookCarefully: readonly ParagraphPiece[] = [
  { textKey: 'look-carefully', style: 'light' },
  { textKey: 'or-maybe-not', style: 'red' },
];
const askRigoletto: readonly ParagraphPiece[] = [
  { textKey: 'its-upto-you', style: 'light' },
  { textKey: 'mr-rigoletto', style: 'red' },
];
/**
 * One sentence cut into five pieces so that two of them can be red. The cuts and their order are
 * the same for every language, so the translations of the pieces must read on from one another.
 */
const pictureAndTitle: readonly ParagraphPiece[] = [
  { textKey: 'its-upto-master', style: 'light' },
  { textKey: 'picture', style: 'red' },
  { textKey: 'and-the', style: 'light' },
  { textKey: 'title', style: 'red' },
  { textKey: 'dig-deeper', style: 'light' },
];
/**
 * A key is a lookup name: respelling one here alone would part it from its translation.
 */
const oneStory: readonly ParagraphPiece[] = [
  { textKey: 'logical-storyline', style: 'light' },
  { textKey: 'only', style: 'red' },
  { textKey: 'corect-answer', style: 'light' },
  { textKey: 'must', style: 'red' },
  { textKey: 'answer-question-accordingly', style: 'light' },
];

/** Space down the column measured in a share of the screen width, as this page gives it. */
const down = (share: number) => <div aria-hidden style={{ flex: 'none', height: `calc(var(--sw) * ${share})` }} />;

/** The third page of the rules: the picture, the title, Rigoletto and the one true story. */
export function ExtraRuleTab() {
  const c = AppConstants.instance;
  // One element placed in both panels; React mounts a separate picture for each place. The empty
  // alt marks it as decoration.
  const speaker = <AssetPicture className="info-picture" path={c.speakerImage} sizes="calc(min(100vw, 480px) * 0.08)" alt="" style={{ width: 'calc(var(--sw) * 0.08)' }} />;
  return (
    <div className="rules-tab extra-rule-tab">
      <AssetPicture className="info-picture extra-rule-backdrop" path={c.extraRuleImage} sizes="calc(min(100vw, 480px) * 0.8)" />
      <div className="extra-rule-front">
        <InfoPanel>
          <div className="rules-row">
            {speaker}
            <Gap w={0.05} />
            <MixedParagraph pieces={lookCarefully} />
          </div>
        </InfoPanel>
        {down(0.05)}
        <MixedParagraph pieces={askRigoletto} />
        {down(0.02)}
        <AssetPicture className="info-picture extra-rule-joker" path={c.jokerImage} sizes="calc(min(100vw, 480px) * 0.15)" />
        {down(0.02)}
        <MixedParagraph pieces={pictureAndTitle} />
        <Gap h={0.02} />
        <InfoPanel>
          <div className="rules-row">
            {speaker}
            <Gap w={0.05} />
            <MixedParagraph pieces={oneStory} />
          </div>
        </InfoPanel>
        {down(0.03)}
      </div>
    </div>
  );
}
