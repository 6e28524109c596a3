/**
 * Tile colours 1..9. Hues are spread around the wheel and lightness steps by about 7 L* from colour to colour
 * (yellow 90 … blue 35), so colours stay apart for colour-blind players; each also has its own inner mark.
 */
export const TILE_COLORS: Record<number, { base: string; mark: Mark; name: string }> = {
  1: { base: '#e0313a', mark: 'dot', name: 'red' },
  2: { base: '#ff8923', mark: 'triangle', name: 'orange' },
  3: { base: '#ffe254', mark: 'star', name: 'yellow' },
  4: { base: '#8ee464', mark: 'diamond', name: 'lime' },
  5: { base: '#0c9482', mark: 'plus', name: 'teal' },
  6: { base: '#5ec6fb', mark: 'square', name: 'sky' },
  7: { base: '#2445cc', mark: 'ring', name: 'blue' },
  8: { base: '#9028d9', mark: 'cross', name: 'purple' },
  9: { base: '#f65daa', mark: 'heart', name: 'pink' },
};

export type Mark = 'dot' | 'triangle' | 'star' | 'diamond' | 'plus' | 'square' | 'ring' | 'cross' | 'heart';

/** Interface colours. */
export const UI = {
  bgTop: '#1d2d66',
  bgBottom: '#0a1230',
  board: '#131d45',
  cell: '#1e2b5c',
  panel: '#25366f',
  panelEdge: '#5b78d0',
  blue: '#3b82f6',
  green: '#22c55e',
  grey: '#64748b',
  gold: '#fbbf24',
  red: '#ef4444',
  text: '#ffffff',
  ink: '#0b1433',
};
