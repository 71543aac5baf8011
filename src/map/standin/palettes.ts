// The colours of the offline base map's two looks, apart from the drawing so that journeys can
// tell from a tile's pixels which look it shows.
export type Look = 'plain' | 'satellite';

export interface Palette {
  sea: string;
  land: string;
  /** Small patches of this colour over the land, or none. */
  grain?: string;
  coast: string;
  border: string;
  /** Borders between provinces: thinner and quieter than a country's. */
  province: string;
  street: string;
  streetCasing: string;
  expressway: string;
  expresswayCasing: string;
  label: string;
  halo: string;
}

export const PALETTES: Record<Look, Palette> = {
  plain: {
    sea: '#aad3df',
    land: '#f2efe9',
    coast: '#7fb0c4',
    border: '#a08cb4',
    province: '#b9a9c9',
    street: '#ffffff',
    streetCasing: '#c4b593',
    expressway: '#f9c66b',
    expresswayCasing: '#d59b3a',
    label: '#4e4638',
    halo: 'rgba(255,255,255,0.9)',
  },
  satellite: {
    sea: '#0f2a3d',
    land: '#34452c',
    grain: '#2e3f27',
    coast: '#1d4259',
    border: '#d8c78f',
    province: '#a89c74',
    street: '#d9d3c3',
    streetCasing: '#262520',
    expressway: '#f0b85a',
    expresswayCasing: '#3a2c14',
    label: '#f6f3ea',
    halo: 'rgba(0,0,0,0.75)',
  },
};
