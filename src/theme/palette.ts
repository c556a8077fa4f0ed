/** A colour as the app stores and passes it: a 32-bit ARGB integer such as 0xFFF7AE10. */
export type ArgbColor = number;

/** Every colour of the app by name, as a 32-bit ARGB integer: the one source of the app's colours. */
export const argb = {
  accent: 0xfff7ae10,
  /** Secondary text: ages, details, trailing texts. */
  grey: 0xff8a8a8f,
  white: 0xffffffff,
  black: 0xff000000,
  /** Body text. */
  text: 0xff1c1c1e,
  /** Second-rank text that is not the secondary grey. */
  textMuted: 0xff3c3c43,
  /** Hairline dividers and borders. */
  divider: 0xffe5e5ea,
  /** The unread badge on a request row. */
  unreadBadge: 0xffd09109,
  /** The ticked tick box. */
  tickGreen: 0xff83ca8f,
  /** Rating stars. */
  starOn: 0xffff9800,
  starOff: 0xffdedee3,
  /** What screens pass to a button whose action is not available yet. */
  unavailable: 0xffc8c7cc,
  unavailableText: 0xfff7f9fa,
  /** Empty image areas. */
  placeholder: 0xfff2f2f5,
  /** Pale accent behind accent icons and chips. */
  accentSoft: 0xfffef3d9,
  /** Headings of the shell's pages. */
  ink: 0xff1f2328,
  /** Running text of the shell's pages. */
  body: 0xff3c4043,
  /** Quiet notes and captions. */
  muted: 0xff666666,
  /** Light separators inside cards. */
  line: 0xffececef,
  /** Page background. */
  page: 0xffffffff,
  /** Washed background of grouped areas. */
  wash: 0xfff7f7f9,
  /** Destructive actions and errors. */
  danger: 0xffd93f3f,
  /** The other side's chat bubbles. */
  chatOther: 0xffc8c7cc,
} as const;

export type ColorName = keyof typeof argb;

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/**
 * The CSS colour of an ARGB integer: "#rrggbb" when opaque, else "rgba(r, g, b, a)". Any number is taken modulo
 * 2^32, as the 32-bit colour it stands for.
 */
export function argbToCss(color: ArgbColor): string {
  const value = Math.trunc(color) >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The same colour at another opacity (0 to 1), for tints such as pressed states. */
export function withOpacity(color: ArgbColor, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToCss(((alpha << 24) | (Math.trunc(color) & 0xffffff)) >>> 0);
}
