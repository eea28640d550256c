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
  /** The name's language where it differs from the page's (the app's own Sorani month names). */
  lang?: string;
} & (
  | { onClick: () => void; href?: never }
  | { /** The page the chip opens: it is a link to it. */ href: string; onClick?: never }
);

/** A rounded chip with a name and its count after it. */
export function CountChip({ label, count, filled, dir, pressed, lang, onClick, href }: CountChipProps) {
  const classes = filled ? 'count-chip count-chip--filled' : 'count-chip';
  const content = (
    <>
      <span class="count-chip__name" lang={lang}>
        {label}
      </span>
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
