import type { ViewStyle } from 'react-native';

import { argb, argbToCss, type ColorName } from './palette';

export { argb, type ArgbColor, argbToCss, type ColorName, withOpacity } from './palette';

/** Spacing steps of the shared components, in points. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** Corner radii. */
export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** Type sizes. */
export const fontSize = { caption: 12, small: 13, body: 15, label: 16, title: 17 } as const;

/** Every colour of `argb` as a CSS colour, under the same semantic name. */
export const colors = Object.fromEntries(
  Object.entries(argb).map(([name, value]) => [name, argbToCss(value)]),
) as { readonly [K in ColorName]: string };

/** The accent as the navigation theme and the system bars take it (0xFFF7AE10). */
export const accentColor = '#F7AE10';

/**
 * Raised surfaces. `boxShadow` draws the same shadow on Android, iOS and the web; cards keep their own
 * background so the shadow has something to sit under.
 */
export const elevation: Record<'low' | 'card' | 'dialog', ViewStyle> = {
  low: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.14)' },
  card: { boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.10)' },
  dialog: { boxShadow: '0px 12px 32px rgba(0, 0, 0, 0.22)' },
};
