/**
 * Tile colours 1..9. Hues are spread around the wheel and lightness from colour to colour, and the set is tuned so
 * that every pair stays at least ΔE*ab 20 apart for normal vision and under simulated protanopia, deuteranopia and
 * tritanopia (`npx tsx tools/assets/contact.ts` prints the figures); each colour also has its own inner mark.
 */
export const TILE_COLORS: Record<number, { base: string; mark: Mark; name: string }> = {
  1: { base: '#db2a35', mark: 'dot', name: 'red' },
  2: { base: '#ff8a24', mark: 'triangle', name: 'orange' },
  3: { base: '#fff25a', mark: 'star', name: 'yellow' },
  4: { base: '#93e06b', mark: 'diamond', name: 'lime' },
  5: { base: '#079b74', mark: 'plus', name: 'teal' },
  6: { base: '#1ac2ff', mark: 'square', name: 'sky' },
  7: { base: '#3939b3', mark: 'ring', name: 'blue' },
  8: { base: '#a943f9', mark: 'cross', name: 'purple' },
  9: { base: '#f241b1', mark: 'heart', name: 'pink' },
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
