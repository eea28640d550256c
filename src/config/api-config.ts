import { AppLang } from './app-lang';

let originOverride: string | null = null;

function builtInOrigin(): string {
  if (__QUILO_SITE_ORIGIN__) return __QUILO_SITE_ORIGIN__;
  return typeof location === 'undefined' ? '' : location.origin;
}

/** Where the site lives. The origin is a build setting; empty means the origin the app is served from. */
export const ApiConfig = {
  get origin(): string {
    return originOverride ?? builtInOrigin();
  },
  get base(): string {
    return `${ApiConfig.origin}/api/v1`;
  },
  /** The content language, read at each use. */
  get defaultLang(): number {
    return AppLang.id.value;
  },
  bookPdf(id: number): string {
    return `${ApiConfig.origin}/book-file.php?id=${id}&action=read`;
  },
  /** Points every request at another origin (tests, the demo scopes); null goes back to the built-in one. */
  useOrigin(origin: string | null): void {
    originOverride = origin === null ? null : origin.replace(/\/+$/, '');
  },
};
