/*
 * Turns a seed colour into a plain record of role to ARGB number, copying from the library's
 * dynamic scheme just the roles the CSS code reads.
 */
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { colorRoles, type ColorRole, type ColorScheme } from './scheme_css';

/** The seed-based Material 3 scheme (tonal spot, standard contrast). */
export function colorSchemeFromSeed(seedArgb: number, dark: boolean): ColorScheme {
  // `>>> 0` gives a seed held as a negative signed integer its unsigned value.
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seedArgb >>> 0), dark, 0);
  const result = {} as Record<ColorRole, number>;
  for (const role of colorRoles) result[role] = scheme[role];
  return result;
}
