/*
 * Shows a question dialog with one text field and sends the typed reason to the account provider.
 * The continue button and the field's own submit both end in the same send step.
 */
import { useState } from 'react';
import { CustomUnderlinedTextField } from '../../controls/CustomUnderlinedTextField';
import { QuestionDialog } from '../../controls/QuestionDialog';
import { useRead } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { AuthProvider } from '../../providers/AuthProvider';
import './SettingScreens.css';

/** Asks why the account should go; the account holder closes it once the request is stored. */
export function ReasonDialog() {
  const authProvider = useRead(AuthProvider);
  const [reason, setReason] = useState('');
  // An empty reason returns before the provider is called, so the dialog stays open with nothing
  // sent. The call is not awaited, and this component never closes itself.
  const send = () => {
    if (reason === '') return;
    void authProvider.deleteAccount(reason);
  };
  return (
    <QuestionDialog
      titleKey="delete-account"
      content={
        <>
          <p>{tr('reason-for-deletion')}</p>
          <div className="reason-field">
            <CustomUnderlinedTextField hint={tr('reason')} value={reason} onChange={setReason} marginHorizontal={0} marginVertical={0} onSubmit={send} />
          </div>
        </>
      }
      choices={[{ labelKey: 'continue', value: 'continue' }]}
      onChoose={send}
    />
  );
}
