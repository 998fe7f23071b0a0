/*
 * Draws a sheet that offers one table link in three ways: as a QR picture, as readable text and
 * through the share action, with the table code beside them. The picture is made asynchronously
 * after the first drawing and made again when the link changes. Sharing reports back through the
 * button's label.
 */
import { useEffect, useState } from 'react';
import { toString as qrSvg } from 'qrcode';
import { shareText } from '../platform/share';
import { tr } from '../platform/Translations';
import { CustomButton } from './CustomButton';
import './TableShareSheet.css';

export interface TableShareSheetProps {
  /**
   * Shown with a hyphen after the fifth character; a code of five characters or fewer stays as it
   * is.
   */
  code: string;
  link: string;
  onClose: () => void;
}

/** "ABCDEFGHJK" as "ABCDE-FGHJK": easier to read out across a table. */
export const groupedCode = (code: string): string => code.replace(/^(.{5})(.+)$/, '$1-$2');

/** The sheet the Master shows round the table: a QR code of the table's link, the link and its code. */
export function TableShareSheet({ code, link, onClose }: TableShareSheetProps) {
  // Null until the first QR code is ready; the frame is drawn empty meanwhile, and the link and
  // code can already be used.
  const [picture, setPicture] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so a QR code that finishes after the link changed or the sheet
    // closed is dropped instead of replacing the newer picture.
    let live = true;
    // Medium error correction: still reads on a scratched screen, and stays a small grid.
    qrSvg(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#1a5876', light: '#fbfbf9' } }).then(
      (svg) => live && setPicture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
      (error: unknown) => console.debug(`table QR code: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [link]);

  const share = async () => {
    // A failed share becomes null, so this promise does not reject; the button discards it and
    // nobody else would handle the error. Any outcome but 'copied' puts the label back to sending.
    const outcome = await shareText(link).catch(() => null);
    setCopied(outcome === 'copied');
  };

  return (
    <div className="table-share-sheet">
      <h2 className="table-share-sheet-title text-title-medium">{tr('share-table-title')}</h2>
      <p className="text-body-small table-share-sheet-hint">{tr('share-table-scan')}</p>
      <div className="table-share-sheet-qr">{picture && <img src={picture} alt={tr('share-table-qr')} draggable={false} />}</div>
      <p className="text-body-medium table-share-sheet-code" aria-label={tr('share-table-code-label')}>
        {groupedCode(code)}
      </p>
      <p className="text-body-small table-share-sheet-link">{link}</p>
      <div className="table-share-sheet-actions">
        <button type="button" className="table-share-sheet-text-button text-body-medium" onClick={onClose}>
          {tr('close')}
        </button>
        <CustomButton height={44} radius={22} onTap={() => void share()}>
          <span className="text-body-medium table-share-sheet-share">{tr(copied ? 'share-table-copied' : 'share-table-send-link')}</span>
        </CustomButton>
      </div>
    </div>
  );
}
