import type { ReactNode } from 'react';
import { BaseView } from '../../controls/BaseView';
import { InfoBar } from './InfoBar';
import '../../controls/PageFrame.css';
import './InfoScreens.css';

/** The frame of a plain information page: the bar with its back arrow, and below it the text, which scrolls. */
export function InfoPage({ children }: { children: ReactNode }) {
  return (
    <BaseView>
      <div className="page-frame info-screen">
        <InfoBar arrowColor="#000000" />
        {/* Text alone scrolls here: focusable, so a keyboard can scroll it too. */}
        <div className="info-scroll" tabIndex={0}>
          {children}
        </div>
      </div>
    </BaseView>
  );
}
