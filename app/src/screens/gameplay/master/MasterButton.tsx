import { CustomButton } from '../../../controls/CustomButton';
import './MasterButton.css';

/** The wide button of the Master's pages: nine tenths of the screen wide, a label in the button face. */
export function MasterButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <CustomButton width="calc(var(--sw) * 0.9)" height="calc(var(--sh) * 0.08)" radius="calc(var(--sh) * 0.05)" onTap={onTap}>
      <span className="master-button-label">{label}</span>
    </CustomButton>
  );
}
