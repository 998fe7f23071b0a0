import { palette } from '../config/AppTheme';
import { CustomButton, type CustomButtonProps } from './CustomButton';

export interface PrimaryButtonProps extends Partial<Omit<CustomButtonProps, 'onTap' | 'children' | 'label'>> {
  label: string;
  onTap: () => void;
}

/** The standard button of a form: brand blue-green, three quarters of the screen wide. */
export function PrimaryButton({ label, onTap, ...overrides }: PrimaryButtonProps) {
  return (
    <CustomButton width="calc(var(--sw) * 0.75)" height="calc(var(--sh) * 0.06)" radius={39} color={palette.brandBlueGreen} onTap={onTap} {...overrides}>
      <span className="text-body-medium">{label}</span>
    </CustomButton>
  );
}
