import { tr } from '../platform/Translations';
import './EmptyState.css';

/** The short line a list shows in its place when it has nothing to show. */
export function EmptyState({ textKey }: { textKey: string }) {
  return (
    <p className="empty-state text-body-medium" role="status">
      {tr(textKey)}
    </p>
  );
}
