/// <reference types="vite/client" />
// The game's modules the start-up does not run (the game screen, the boards, the dialogs, the tables, the node
// pool), for the inspector once ./play.ts is in: imported here at once, they stay in the script ./play.ts is.
export const laterModules = import.meta.glob<Record<string, unknown>>(
  [
    './config/**/*.ts',
    './game/**/*.ts',
    './lib/NodePool.ts',
    './ui/D*.ts',
    './ui/dialogCommon.ts',
    '!**/*.test.ts',
    '!**/*.bench.ts',
  ],
  { eager: true },
);
