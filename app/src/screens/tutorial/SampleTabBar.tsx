import { tr } from '../../platform/Translations';
import './SampleTabBar.css';

const labels = ['my-quizetas', 'make-quizeta'] as const;

/** A picture of the master screen's tab bar: it looks the same and ignores every touch. */
export function SampleTabBar({ selected = 'my-quizetas' }: { selected?: (typeof labels)[number] }) {
  return (
    <div className="sample-tab-bar" data-testid="sample-tab-bar">
      {labels.map((key) => (
        <span key={key} className="sample-tab">
          <span className={key === selected ? 'sample-tab-label text-title-medium is-selected' : 'sample-tab-label text-title-medium'}>{tr(key)}</span>
        </span>
      ))}
    </div>
  );
}
