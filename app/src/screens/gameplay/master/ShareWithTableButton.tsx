/*
 * Shares the shown riddle with a table and presents the code and link for joining it. The table
 * lives in `TableProvider`, and the button watches that provider, so its label turns from the
 * offer to the grouped code once the share is there. A tap either reopens the sheet for the
 * existing table or first asks the provider for a new one.
 */
import { faQrcode } from '@fortawesome/free-solid-svg-icons';
import { useState } from 'react';
import { Icon } from '../../../controls/Icon';
import { groupedCode, TableShareSheet } from '../../../controls/TableShareSheet';
import { useNavigator } from '../../../controls/useNavigator';
import type { QuizetaModel } from '../../../models/QuizetaModel';
import { useRead, useWatch } from '../../../platform/ProviderScope';
import { tr } from '../../../platform/Translations';
import { LanugageProvider } from '../../../providers/LanugageProvider';
import { TableProvider } from '../../../providers/TableProvider';
import './TableControls.css';

/**
 * "Share with the table" on the Master's riddle view: opens the table (once) and shows its QR code
 * and link. Guide questions already revealed go to the table with it.
 */
export function ShareWithTableButton({ riddle, questionsRevealed }: { riddle: QuizetaModel; questionsRevealed: boolean }) {
  const tables = useWatch(TableProvider);
  const language = useRead(LanugageProvider);
  const nav = useNavigator();
  const [opening, setOpening] = useState(false);
  // A table that belongs to another riddle counts as none here, so this riddle still gets the
  // offer to share.
  const table = tables.master?.riddleId === riddle.id ? tables.master : null;

  const openSheet = (code: string, link: string) => {
    // `sheet` is read only when `onClose` runs, by which time the constant has been assigned.
    const sheet = nav.showBottomSheet(<TableShareSheet code={code} link={link} onClose={() => sheet.close()} />);
  };

  const share = async () => {
    if (opening) return;
    // Already shared: the same code and link are shown again without another call to the provider.
    if (table) return openSheet(table.code, table.link);
    setOpening(true);
    const opened = await tables.share(riddle, language.locale.languageCode);
    setOpening(false);
    if (!opened) return;
    // Not awaited, so the sheet appears without waiting for the questions to be sent.
    if (questionsRevealed) void tables.showQuestions(riddle);
    openSheet(opened.code, opened.link);
  };

  return (
    <button type="button" className="table-control table-share-button text-body-medium" aria-busy={opening} onClick={() => void share()}>
      <Icon icon={faQrcode} />
      <span>{table ? tr('table-shared', [groupedCode(table.code)]) : tr('share-table')}</span>
    </button>
  );
}
