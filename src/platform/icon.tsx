import './icon.css';

/** An icon from a 24 x 24 path (such as those of `@mdi/js`), drawn in the current text colour. */
export function Icon({ path, size = 24, class: className }: { path: string; size?: number; class?: string }) {
  return (
    <svg
      class={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

export interface IconButtonProps {
  /** Both the tooltip and the accessible name. */
  label: string;
  path: string;
  size?: number;
  onClick?: (event: MouseEvent) => void;
  class?: string;
  disabled?: boolean;
}

/** An icon-only button with a 48 x 48 touch target. */
export function IconButton({ label, path, size = 24, onClick, class: className, disabled }: IconButtonProps) {
  return (
    <button
      type="button"
      class={className ? `icon-button ${className}` : 'icon-button'}
      title={label}
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon path={path} size={size} />
    </button>
  );
}
