import './DeleteSheet.css';

export interface DeleteSheetProps {
  /** The three texts, already in their final language. */
  question: string;
  cancelText: string;
  deleteText: string;
  onCancel: () => void;
  onDelete: () => void;
}

/** The question of a deletion, on a sheet: "Cancel" closes it, the red choice deletes. */
export function DeleteSheet({ question, cancelText, deleteText, onCancel, onDelete }: DeleteSheetProps) {
  return (
    <div className="master-sheet">
      <h2 className="text-body-medium master-sheet-text">{question}</h2>
      <div style={{ height: 16 }} />
      <div className="master-sheet-actions">
        <button type="button" className="master-text-button" onClick={onCancel}>
          {cancelText}
        </button>
        <button type="button" className="master-text-button is-alert" onClick={onDelete}>
          {deleteText}
        </button>
      </div>
    </div>
  );
}
