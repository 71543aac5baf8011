import './icons.css';

/** Glyph names of the info windows' icon font, as the state decoders name them. */
export const ICON_NAMES = [
  'icon-dianchi0',
  'icon-dianchi1',
  'icon-dianchi2',
  'icon-dianchi3',
  'icon-dianchi4',
  'icon-gps0',
  'icon-gps1',
  'icon-gps2',
  'icon-xinhao01',
  'icon-xinhao02',
  'icon-xinhao03',
  'icon-xinhao04',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(ICON_NAMES);

/** True for a glyph that exists; decoders hand out plain texts, and '' where there is no icon. */
export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && KNOWN.has(name);
}

/** Class list of an `<i>` that shows the glyph in the current text colour at 1em. */
export function iconClass(name: IconName): string {
  return `iconfont ${name}`;
}
