import type { ReactNode } from 'react';
import { BackArrow } from '../../controls/BackArrow';
import { navigateBack } from '../../controls/PageHeader';
import './InfoBar.css';

/** The bar of the information pages: a back arrow and no title, with room for a link at the right. */
export function InfoBar({ arrowColor, trailing }: { arrowColor: string; trailing?: ReactNode }) {
  return (
    <header className="info-bar">
      <BackArrow color={arrowColor} onTap={navigateBack} />
      {trailing}
    </header>
  );
}
