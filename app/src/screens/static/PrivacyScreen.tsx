/*
 * Draws a picture and two titled texts, each with its update line, inside the scrolling frame of
 * `InfoPage`. The two long texts are fetched once into component state, while the headings and
 * update lines are looked up on each render.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import '@fontsource/poppins/800.css';
import { useState } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { Gap } from '../../controls/Gap';
import { tr } from '../../platform/Translations';
import { InfoPage } from './InfoPage';
import './InfoScreens.css';
import './PrivacyScreen.css';

/** The privacy policy and the disclaimer. */
export function PrivacyScreen() {
  // Translated once: the page keeps the language it was opened in.
  const [texts] = useState(() => ({ policy: tr('policy-def'), disclaimer: tr('disclaimer-def') }));
  // Both sections use the same 'last-updated' key, so one translation changes both dates together.
  // The policy title is the page's only h1 and the disclaimer an h2 below it, an outline that
  // screen readers follow.
  return (
    <InfoPage>
      <div className="privacy-body">
        <AssetPicture className="info-picture privacy-picture" path={AppConstants.instance.privacyImage} sizes="calc(min(100vw, 480px) * 0.5)" />
        <Gap h={0.05} />
        <h1 className="privacy-heading text-body-medium">{tr('privacy-policy-quizetas')}</h1>
        <Gap h={0.01} />
        <p className="privacy-updated text-body-medium">{tr('last-updated')}</p>
        <Gap h={0.02} />
        <p className="privacy-text text-body-medium">{texts.policy}</p>
        <Gap h={0.05} />
        <h2 className="privacy-heading text-body-medium">{tr('disclaimer')}</h2>
        <Gap h={0.01} />
        <p className="privacy-updated text-body-medium">{tr('last-updated')}</p>
        <Gap h={0.02} />
        <p className="privacy-text text-body-medium">{texts.disclaimer}</p>
      </div>
    </InfoPage>
  );
}
