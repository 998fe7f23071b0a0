// One file per icon: the whole icon set, with every icon the app uses, would otherwise load with home.
import { faVolumeHigh } from '@fortawesome/free-solid-svg-icons/faVolumeHigh';
import { faVolumeXmark } from '@fortawesome/free-solid-svg-icons/faVolumeXmark';
import { palette } from '../config/AppTheme';
import { useWatch } from '../platform/ProviderScope';
import { tr } from '../platform/Translations';
import { AudioProvider } from '../providers/AudioProvider';
import { BareIconButton } from './BareIconButton';

/** The music toggle: a loudspeaker while the music plays, a muted one otherwise. */
export function AudioButton() {
  const audio = useWatch(AudioProvider);
  const playing = audio.isPlaying;
  return (
    <BareIconButton
      icon={playing ? faVolumeHigh : faVolumeXmark}
      size={30}
      color={palette.brandBlueGreen}
      padding={8}
      label={tr('music')}
      pressed={playing}
      onTap={() => void (playing ? audio.pauseAudio() : audio.playAudio())}
    />
  );
}
