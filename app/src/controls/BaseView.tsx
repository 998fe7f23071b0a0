import type { ReactNode } from 'react';
import { AppConstants } from '../config/AppConstants';
import { assetUrl } from '../config/assetUrl';
import './BaseView.css';

/** The page frame: paper white covered by the background picture, the page on top. */
export function BaseView({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={className ? `base-view ${className}` : 'base-view'}
      style={{ backgroundImage: `url("${assetUrl(AppConstants.instance.backgroundImage)}")` }}
    >
      {children}
    </div>
  );
}
