import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import type { CSSProperties } from 'react';
import './Icon.css';

interface IconProps {
  icon: IconDefinition;
  className?: string;
  style?: CSSProperties;
  role?: string;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true' | 'false';
}

/**
 * A Font Awesome icon drawn straight from its path data, one em high. It does what the icon
 * library's own component does for us at a fraction of its size on the first page.
 */
export function Icon({ icon, className, style, role, 'aria-label': label, 'aria-hidden': hidden }: IconProps) {
  const [width, height, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <svg
      className={className ? `fa-icon ${className}` : 'fa-icon'}
      style={{ width: `${width / height}em`, ...style }}
      viewBox={`0 0 ${width} ${height}`}
      fill="currentColor"
      role={role ?? 'img'}
      aria-label={label}
      aria-hidden={hidden ?? (label === undefined ? true : undefined)}
      focusable="false"
      data-icon={icon.iconName}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} opacity={paths.length > 1 && i === 0 ? 0.4 : undefined} />
      ))}
    </svg>
  );
}
