import { faFileArrowUp, faImage } from '@fortawesome/free-solid-svg-icons';
import { useRef } from 'react';
import { Icon } from '../../../controls/Icon';
import { tr } from '../../../platform/Translations';
import './PictureBox.css';

/**
 * The raised box that opens the system picture picker (images only). A picked picture replaces the
 * earlier one and its file name shows; a cancelled pick changes nothing.
 */
export function PictureBox({ picture, label, onPicked }: { picture: File | undefined; label: string; onPicked: (file: File) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const name = picture?.name.split('/').pop() ?? '';
  // The spoken name holds the text the box shows, so a voice command that reads it finds the box.
  return (
    <>
      <button type="button" className="picture-box" aria-label={`${label}: ${picture ? name : tr('insert_img')}`} onClick={() => input.current?.click()}>
        <span className="picture-box-space-10" />
        <Icon icon={faImage} className="picture-box-icon" />
        <span className="picture-box-space-5" />
        {picture ? (
          <span className="picture-box-name text-body-medium">{name}</span>
        ) : (
          <>
            <span className="picture-box-hint text-body-medium">{tr('insert_img')}</span>
            <span className="picture-box-space-5" />
            <Icon icon={faFileArrowUp} className="picture-box-icon" />
          </>
        )}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          if (file) onPicked(file);
          // The same picture can be picked again after another one.
          event.target.value = '';
        }}
      />
    </>
  );
}
