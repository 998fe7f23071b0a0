/*
 * Collects name, username, birth date, nationality and gender in local state, then saves them
 * through AuthProvider. The route argument isEdit decides the starting values, the button label
 * and, together with a held profile, which of two provider calls the save makes. Date and
 * nationality are display-only fields whose tap opens a picker; the picked value comes back into
 * state and is shown as the field's hint. Typing changes nothing outside this form until the save.
 */
import { useRef, useState } from 'react';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { CustomButton } from '../../controls/CustomButton';
import { CustomUnderlinedTextField } from '../../controls/CustomUnderlinedTextField';
import { Gap } from '../../controls/Gap';
import { PageHeader } from '../../controls/PageHeader';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { useNavigator } from '../../controls/useNavigator';
import { UserModel } from '../../models/UserModel';
import { useRouteSettings } from '../../platform/NavigatorView';
import { useRead } from '../../platform/ProviderScope';
import { matchLocale, tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { earliestDateOfBirth, fromDateInputValue, isValidDateOfBirth, toDateInputValue } from '../../utils/dateOfBirth';
import { countryName } from '../../utils/countryNames';
import { showCountryPicker } from './CountryPickerSheet';
import './AuthScreens.css';
import './FillProfileScreen.css';

/**
 * The second item of each pair is what goes into the profile and is compared with the held gender;
 * the first is just a translation key. Changing a value would leave profiles saved with the old
 * one showing no chosen button.
 */
const genders: ReadonlyArray<readonly [labelKey: string, value: string]> = [
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
];

/** The profile form: a new profile after the first sign-in, or an edit of the held one. */
export function FillProfileScreen() {
  const authProvider = useRead(AuthProvider);
  const language = useRead(LanugageProvider);
  const args = useRouteSettings().args ?? { isEdit: false };
  // The strict comparison lets nothing but a real true open the edit form; a missing argument or
  // the string 'true' gives a new profile.
  const isEdit = args['isEdit'] === true;
  const nav = useNavigator();

  // The held profile's values are taken once, when the form opens.
  const [initial] = useState(() => (isEdit ? authProvider.user : undefined));
  // The one field with a starting value for a new profile: it takes the account's display name,
  // while the others start as '' or null.
  const [fullName, setFullName] = useState(() => (initial ? initial.fullName : authProvider.accountDisplayName));
  const [userName, setUserName] = useState(() => initial?.userName ?? '');
  const [nationality, setNationality] = useState<string | null>(() => initial?.nationality ?? null);
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(() => initial?.dateOfBirth ?? null);
  const [gender, setGender] = useState(() => initial?.gender ?? '');
  const dateInput = useRef<HTMLInputElement>(null);

  const today = new Date();
  // Intl expects hyphenated language tags and throws a RangeError for an underscore, so a match
  // such as 'pt_BR' has to become 'pt-BR' before it is used below.
  const locale = matchLocale(language.locale.languageCode).replace('_', '-');
  // The date field cannot be typed in, so its hint doubles as its display: the chosen date in the
  // locale's numeric form, or the translated 'dob' while there is none.
  const dateHint = dateOfBirth ? new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(dateOfBirth) : tr('dob');

  const selectDateOfBirth = () => {
    const input = dateInput.current;
    if (!input) return;
    try {
      // Opens the native picker of the separate date input, since the visible field is only a text
      // field. Browsers allow this call during a user gesture only, so it has to stay directly in
      // the tap's path, with nothing awaited before it.
      input.showPicker();
    } catch {
      // Browsers without showPicker open the picker on focus.
      input.focus();
      input.click();
    }
  };

  const onDatePicked = (value: string) => {
    const picked = fromDateInputValue(value);
    // A value that yields no date, as when the picker is cleared, leaves the date chosen earlier
    // in place.
    if (!picked) return;
    const now = new Date();
    // The picker offers nothing outside these bounds; a date typed past them is not taken either.
    if (picked < earliestDateOfBirth || picked > now) return;
    // Reached only for dates inside the picker's bounds, so the message concerns dates that could
    // be picked but that isValidDateOfBirth refuses. The earlier date is kept then too.
    if (isValidDateOfBirth(picked, now)) setDateOfBirth(picked);
    else nav.showMessage('invalid-date-of-birth', 4000);
  };

  const pickNationality = async () => {
    const chosen = await showCountryPicker(nav);
    // Undefined means the sheet was closed without a choice, and the earlier nationality stays.
    // The state holds the English name whatever the app's language; countryName translates it for
    // display only.
    if (chosen !== undefined) setNationality(chosen);
  };

  const save = () => {
    // Read at the moment of saving and not taken from the opening snapshot, so the five form
    // values are laid over the profile as it is now.
    const held = authProvider.user;
    // Both conditions count: an edit that finds no held profile goes on to the creation path
    // below.
    if (isEdit && held) {
      // The held profile changes only once the save has succeeded.
      void authProvider.editProfile(held.copyWith({ dateOfBirth, fullName, userName, nationality, gender }));
      return;
    }
    const uid = authProvider.accountUid;
    // A new profile is built around the account's uid, so without one there is nothing to save
    // under; the player is told and the form keeps its values.
    if (!uid) {
      nav.showMessage('something-went-wrong');
      return;
    }
    // The form values go in as they stand, '' and null included, because this method checks none
    // of them. Both counters start at 0, which is why this path is for new profiles and the edit
    // path above copies the held one.
    const profile = new UserModel({
      uid,
      signupMode: authProvider.accountSignupMode,
      fullName,
      userName,
      dateOfBirth,
      nationality,
      gender,
      noOfQuizetasOpened: 0,
      noOfQuizetasPlayed: 0,
    });
    void authProvider.updateProfile(profile);
  };

  return (
    <BaseView>
      <div className="auth-screen">
        <PageHeader titleKey="my-profile" back="auto" />
        <div className="auth-content">
          <Gap h={0.05} />
          <CustomUnderlinedTextField hint={tr('full-name')} value={fullName} onChange={setFullName} marginHorizontal={15} marginVertical={8} autoComplete="name" name="full-name" />
          <CustomUnderlinedTextField hint={tr('username')} value={userName} onChange={setUserName} marginHorizontal={15} marginVertical={8} autoComplete="nickname" name="username" />
          <CustomUnderlinedTextField hint={dateHint} enabled={false} onTap={selectDateOfBirth} marginHorizontal={15} marginVertical={8} />
          <input
            ref={dateInput}
            className="profile-date-input"
            type="date"
            aria-label={tr('dob')}
            tabIndex={-1}
            min={toDateInputValue(earliestDateOfBirth)}
            max={toDateInputValue(today)}
            // Kept empty, so the picker always opens on today.
            value=""
            onChange={(e) => onDatePicked(e.target.value)}
          />
          <CustomUnderlinedTextField hint={nationality ? countryName(nationality, language.locale.languageCode) : tr('nationality')} enabled={false} onTap={() => void pickNationality()} marginHorizontal={15} marginVertical={8} />
          <Gap h={0.02} />
          <p className="text-body-medium profile-gender-label">{tr('gender')}</p>
          <div className="profile-genders" role="group" aria-label={tr('gender')}>
            {genders.map(([labelKey, value]) => {
              // Compares the stored value, not the translated label, so the choice survives a
              // change of language. With the initial '' no button is marked.
              const chosen = gender === value;
              return (
                <CustomButton
                  key={value}
                  height="calc(var(--sh) * 0.05)"
                  radius={26}
                  color={chosen ? palette.accentOrange : palette.paperWhite}
                  pressed={chosen}
                  onTap={() => setGender(value)}
                  className={chosen ? 'profile-gender is-chosen' : 'profile-gender'}
                >
                  <span className="profile-gender-text" style={{ color: chosen ? palette.paperWhite : 'rgba(0, 0, 0, 0.6)' }}>
                    {tr(labelKey)}
                  </span>
                </CustomButton>
              );
            })}
          </div>
          <Gap h={0.05} />
          <div className="auth-button-row">
            <PrimaryButton label={tr(isEdit ? 'update-profile' : 'continue')} onTap={save} />
          </div>
        </div>
      </div>
    </BaseView>
  );
}
