import './count-chip.css';

interface CountChipProps {
  label: string;
  count: number;
  /** Filled in the primary colour (a chosen month, a frequent tag). */
  filled: boolean;
  dir: 'auto' | 'rtl';
  /** Set on chips that toggle a choice; left off on chips that only open a page. */
  pressed?: boolean;
  onClick: () => void;
}

/** A rounded chip with a name and its count after it. */
export function CountChip({ label, count, filled, dir, pressed, onClick }: CountChipProps) {
  return (
    <button
      type="button"
      dir={dir}
      class={filled ? 'count-chip count-chip--filled' : 'count-chip'}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <span class="count-chip__name">{label}</span>
      <span class="count-chip__count">{String(count)}</span>
    </button>
  );
}
