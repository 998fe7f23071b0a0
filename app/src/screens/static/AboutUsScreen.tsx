/*
 * Renders a credits page of four titled sections inside InfoPage. The names come from the JSON
 * file and pass through credit, while headings and introductions are fixed translation keys handed
 * to Section and Intro. NamesRow sets names between two side slots in the first three sections;
 * the last section and a second designer use plain paragraphs without pictures. No state is held
 * here, so the page follows entirely from the content file, the constants and the translations.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import type { ReactNode } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { Gap } from '../../controls/Gap';
import { tr } from '../../platform/Translations';
import names from './aboutUsNames.json';
import { InfoPage } from './InfoPage';
import './AboutUsScreen.css';
import './InfoScreens.css';

/**
 * Both branches carry the about-side class, so a null picture still leaves an element in the row
 * and the names keep a neighbour on each side. The sizes value works out as 60px in a 400px wide
 * window and stops growing at 72px, from 480px up.
 */
const side = (src: string | null) =>
  src === null ? <div className="about-side" aria-hidden /> : <AssetPicture className="about-side info-picture" path={src} sizes="calc(min(100vw, 480px) * 0.15)" />;

/** A row of a picture or an empty space at each side and the names centred between them. */
function NamesRow({ left, right, children }: { left: string | null; right: string | null; children: ReactNode }) {
  return (
    <div className="about-names-row">
      {side(left)}
      <p className="about-names text-body-medium">{children}</p>
      {side(right)}
    </div>
  );
}

/**
 * Takes the heading as a translation key but the body as ready nodes, so callers translate their
 * own content. The gap under the heading belongs here; the gaps between sections belong to the
 * page.
 */
function Section({ titleKey, children }: { titleKey: string; children: ReactNode }) {
  return (
    <section className="about-section">
      <h2 className="about-role text-title-small">{tr(titleKey)}</h2>
      <Gap h={0.02} />
      {children}
    </section>
  );
}

function Intro({ textKey }: { textKey: string }) {
  return <p className="about-intro text-body-medium">{tr(textKey)}</p>;
}

// A credit is a translation key, or a name, which shows as it is written.
const credit = (entry: string | undefined) => (entry === undefined ? undefined : tr(entry));

/** Who made the game and the app; the credits come from the content file beside this one. */
export function AboutUsScreen() {
  const c = AppConstants.instance;
  // Only the first two entries are read. With a single entry creatorTwo is undefined, and the line
  // breaks and ampersand go with it.
  const [creatorOne, creatorTwo] = (names.gameCreators as readonly string[]).map(credit);
  // Designers are not joined like the creators: the second gets a paragraph of its own between the
  // two introductions. Without a second one that paragraph and its gap disappear, but
  // designers-intro2 still shows.
  const [designerOne, designerTwo] = (names.designers as readonly string[]).map(credit);
  return (
    <InfoPage>
      <div className="info-column">
        <h1 className="info-title-box text-title-medium">{tr('about-us')}</h1>
        <Gap h={0.02} />
        <div className="info-text-box about-box">
          <Gap h={0.02} />
          <Section titleKey="game-creators">
            <NamesRow left={null} right={c.rigolettoBowImage}>
              {creatorOne}
              {creatorTwo !== undefined && (
                <>
                  <br />&amp;
                  <br />
                  {creatorTwo}
                </>
              )}
            </NamesRow>
            <Gap h={0.02} />
            <Intro textKey="game-creators-intro" />
          </Section>
          <Gap h={0.04} />
          <Section titleKey="illustrations">
            <NamesRow left={c.rigolettoFaceImage} right={null}>
              {credit(names.illustrator)}
            </NamesRow>
            <Gap h={0.02} />
            <Intro textKey="illustrations-intro" />
          </Section>
          <Gap h={0.04} />
          <Section titleKey="designers">
            <NamesRow left={null} right={c.rigolettoWalkingImage}>
              {designerOne}
            </NamesRow>
            <Gap h={0.02} />
            <Intro textKey="designers-intro1" />
            <Gap h={0.03} />
            {designerTwo !== undefined && (
              <>
                <p className="about-names text-body-medium">{designerTwo}</p>
                <Gap h={0.02} />
              </>
            )}
            <Intro textKey="designers-intro2" />
          </Section>
          <Gap h={0.04} />
          <Section titleKey="app-developer">
            <p className="about-names text-body-medium">{credit(names.appDeveloper)}</p>
            <Gap h={0.02} />
            <Intro textKey="app-developer-intro" />
          </Section>
          <Gap h={0.02} />
        </div>
      </div>
    </InfoPage>
  );
}
