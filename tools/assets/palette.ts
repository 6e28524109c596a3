/**
 * Tile colours 1..9. Hues are spread around the wheel and lightness from colour to colour, and the set is tuned so
 * that every pair of tiles, as drawn, stays at least CIEDE2000 12 apart for normal vision and under simulated
 * protanopia, deuteranopia and tritanopia, and clear of the empty cell (`npx tsx tools/assets/tileColours.ts`
 * prints the figures); each colour also has its own inner mark.
 */
export const TILE_COLORS: Record<number, { base: string; mark: Mark; name: string }> = {
  1: { base: '#f70537', mark: 'dot', name: 'red' },
  2: { base: '#ff8206', mark: 'triangle', name: 'orange' },
  3: { base: '#fff409', mark: 'star', name: 'yellow' },
  4: { base: '#b5f197', mark: 'diamond', name: 'lime' },
  5: { base: '#199c74', mark: 'plus', name: 'teal' },
  6: { base: '#47e1ff', mark: 'square', name: 'sky' },
  7: { base: '#0b04df', mark: 'ring', name: 'blue' },
  8: { base: '#6965ff', mark: 'cross', name: 'purple' },
  9: { base: '#b65fa0', mark: 'heart', name: 'pink' },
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
