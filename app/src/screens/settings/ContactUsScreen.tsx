/*
 * Collects an e-mail address and a message, checks both and passes them to AuthProvider, then
 * shows the makers' contact details underneath. Sending runs in a fixed order: empty fields first,
 * then the form of the address, then the send itself, and a failed check ends it with a message.
 * The fields are cleared only after a successful send. The address line and the pictures all open
 * the same site.
 */
import { AssetPicture } from '../../controls/AssetPicture';
import { useRef, useState } from 'react';
import { AppConstants } from '../../config/AppConstants';
import { settings } from '../../config/settings';
import { BaseView } from '../../controls/BaseView';
import { Gap } from '../../controls/Gap';
import { missingFieldsMessage } from '../../controls/missingFields';
import { useNavigator } from '../../controls/useNavigator';
import { OutlinedTextField } from '../../controls/OutlinedTextField';
import { PageHeader } from '../../controls/PageHeader';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { errorText } from '../../platform/errorText';
import { openWebLink } from '../../platform/webLinks';
import { useRead } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import { isEmailAddress } from '../../../../shared/emailAddress';
import './SettingScreens.css';

/** The product's site; a failure goes to the debug log only. */
function openSite(): void {
  // The click handler does not wait for the link, so the rejection is caught here; otherwise it
  // would surface as an unhandled promise rejection.
  openWebLink(settings.webAddress).catch((error: unknown) => console.debug(errorText(error)));
}

const withoutScheme = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');

/** A question to the makers, sent by mail, with the makers' details below. */
export function ContactUsScreen() {
  // Used for the send only; the two texts live in this component, so leaving the screen discards
  // them.
  const authProvider = useRead(AuthProvider);
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  // The scrolling box, needed so that a send can move it to its end.
  const content = useRef<HTMLDivElement>(null);
  const nav = useNavigator();
  const c = AppConstants.instance;
  // `width` is a share of the screen width. The same share goes into `sizes`, so the browser picks
  // a file that fits the drawn picture: 0.08 of a column capped at 480px is 38.4px at most. The
  // label is the button's accessible name.
  const picture = (src: string, width: number, label: string) => (
    <button type="button" className="contact-picture" aria-label={label} onClick={openSite}>
      <AssetPicture path={src} sizes={`calc(min(100vw, 480px) * ${width})`} style={{ width: `calc(var(--sw) * ${width})` }} />
    </button>
  );

  const send = async () => {
    // The makers answer to this address: one they cannot write to would lose the question.
    const empty = (
      [
        ['your-email', email],
        ['your-message', message],
      ] as const
    ).flatMap(([label, text]) => (text === '' ? [label] : []));
    // The list holds the label keys of the empty fields in screen order, so one message can cover
    // both.
    if (empty.length > 0) {
      nav.showMessage(missingFieldsMessage(empty));
      return;
    }
    // Runs after the empty check, so an empty address is reported as a missing field and not as an
    // invalid one.
    if (!isEmailAddress(email)) {
      nav.showMessage('invalid-email');
      return;
    }
    // After a failed send both texts stay, so the player loses nothing and can send again.
    const sent = await authProvider.sendContactMessage(email, message);
    // The message stands above the makers' pages at the bottom (SettingScreens.css): on a short
    // screen the page scrolls there, so the message and the pages show together.
    requestAnimationFrame(() => content.current?.scrollTo?.({ top: content.current.scrollHeight }));
    // The scroll above was requested before this test, so it happens after a failure as well as
    // after a success.
    if (!sent) return;
    setEmail('');
    setMessage('');
  };

  return (
    <BaseView>
      <div className="settings-screen">
        <PageHeader titleKey="contact-us" />
        <div className="contact-content" ref={content}>
          <Gap h={0.01} />
          <p className="text-body-medium">{tr('ask-question')}</p>
          <Gap hw={0.02} />
          <OutlinedTextField hint={tr('your-email')} radius={26} value={email} onChange={setEmail} name="email" autoComplete="email" required />
          <Gap hw={0.05} />
          <OutlinedTextField hint={tr('type-here')} lines={6} radius={26} value={message} onChange={setMessage} name="message" required />
          <Gap hw={0.03} />
          <div className="contact-send-row">
            <PrimaryButton label={tr('send')} width="calc(var(--sw) * 0.3)" height="calc(var(--sh) * 0.05)" radius={26} onTap={() => void send()} />
          </div>
          <Gap hw={0.1} />
          <p className="text-body-medium contact-centred">{settings.contactEmail}</p>
          <Gap hw={0.02} />
          <button type="button" className="contact-link text-body-medium" onClick={openSite}>
            {withoutScheme(settings.webAddress)}
          </button>
          <div style={{ flex: 1, minHeight: 16 }} />
          <p className="text-body-medium contact-address">{settings.makerAddress}</p>
          <div className="contact-row">
            <Gap w={0.1} />
            <div style={{ flex: 1 }} />
            {picture(c.facebookImage, 0.08, 'Facebook')}
            <Gap w={0.02} />
            {picture(c.youtubeImage, 0.08, 'YouTube')}
            <div style={{ flex: 1 }} />
            {picture(c.makerLogoImage, 0.1, 'Kestrova')}
          </div>
          <Gap h={0.01} />
        </div>
      </div>
    </BaseView>
  );
}
