import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** The colour roles of a seed-generated scheme that our views use besides primary and surface. */
export interface SchemeRoles {
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly surfaceVariant: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
}

export interface SeedScheme {
  readonly light: SchemeRoles;
  readonly dark: SchemeRoles;
}

export const SCHEME_ROLE_NAMES = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
] as const satisfies readonly (keyof SchemeRoles)[];

function roles(seed: number, isDark: boolean): SchemeRoles {
  // The standard seed-based generation: tonal spot at normal contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const out = {} as Record<keyof SchemeRoles, number>;
  for (const name of SCHEME_ROLE_NAMES) out[name] = scheme[name] >>> 0;
  return out;
}

/** Both brightnesses of the scheme grown from one seed colour (ARGB). Loaded on demand: it is heavy. */
export function computeSeedScheme(seed: number): SeedScheme {
  return { light: roles(seed, false), dark: roles(seed, true) };
}
