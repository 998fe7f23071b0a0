import './Spinner.css';

/** A circular progress indicator in brand blue-green. */
export function Spinner({ size = 36, label = 'loading' }: { size?: number; label?: string }) {
  return <div className="spinner" role="progressbar" aria-label={label} style={{ width: size, height: size }} />;
}
