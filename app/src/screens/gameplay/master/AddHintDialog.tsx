import { Gap } from '../../../controls/Gap';
import { useState } from 'react';
import { CustomButton } from '../../../controls/CustomButton';
import { OutlinedTextField } from '../../../controls/OutlinedTextField';
import { tr } from '../../../platform/Translations';
import './AddHintDialog.css';
import './MasterButton.css';

/** The text of the add-hint dialog, kept by the answer screen so a dismissed dialog loses nothing. */
export interface HintText {
  text: string;
}

/** The dialog for a hint of the player's own: one field and the add button. */
export function AddHintDialog({ controller, onAdd }: { controller: HintText; onAdd: () => void }) {
  const [text, setText] = useState(controller.text);
  return (
    <div className="master-hint-dialog">
      <h2 className="visually-hidden">{tr('add-my-rigoletto')}</h2>
      <OutlinedTextField
        hint={tr('rig')}
        radius={28}
        value={text}
        onChange={(value) => {
          controller.text = value;
          setText(value);
        }}
        onSubmit={onAdd}
      />
      <Gap h={0.02} />
      <CustomButton width="calc(var(--sw) * 0.35)" height="calc(var(--sh) * 0.055)" radius="calc(var(--sh) * 0.03)" onTap={onAdd}>
        <span className="master-button-label">{tr('addd')}</span>
      </CustomButton>
    </div>
  );
}
