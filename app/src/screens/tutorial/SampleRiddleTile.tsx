import { NetworkPicture } from '../../controls/NetworkPicture';
import { tr } from '../../platform/Translations';
import { sampleRiddle } from './sampleRiddle';
import '../../controls/RiddleRow.css';
import './SampleRiddleTile.css';

/** The sample riddle as a row of the riddle lists: its title and its thumbnail, tappable as a whole. */
export function SampleRiddleTile({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="riddle-row sample-riddle-tile" onClick={onTap}>
      <span className="riddle-row-title text-title-medium">{tr(sampleRiddle.title)}</span>
      <NetworkPicture src={sampleRiddle.riddlePicture} thumbnail className="riddle-row-picture" />
    </button>
  );
}
