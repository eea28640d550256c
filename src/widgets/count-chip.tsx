import { AppLink } from './app-link';
import './count-chip.css';

type CountChipProps = {
  label: string;
  count: number;
  /** Filled in the primary colour (a chosen month, a frequent tag). */
  filled: boolean;
  dir: 'auto' | 'rtl';
  /** Set on chips that toggle a choice; left off on chips that only open a page. */
  pressed?: boolean;
} & (
  | { onClick: () => void; href?: never }
  | { /** The page the chip opens: it is a link to it. */ href: string; onClick?: never }
);

/** A rounded chip with a name and its count after it. */
export function CountChip({ label, count, filled, dir, pressed, onClick, href }: CountChipProps) {
  const classes = filled ? 'count-chip count-chip--filled' : 'count-chip';
  const content = (
    <>
      <span class="count-chip__name">{label}</span>
      <span class="count-chip__count">{String(count)}</span>
    </>
  );
  if (href !== undefined)
    return (
      <AppLink dir={dir} class={classes} href={href}>
        {content}
      </AppLink>
    );
  return (
    <button type="button" dir={dir} class={classes} aria-pressed={pressed} onClick={onClick}>
      {content}
    </button>
  );
}
