// Captures what the kit's logger is given, by level, for tests of traces and warnings.

import { type LogLevel, log } from '../../src/kit';

export interface LogCapture {
  lines: { level: LogLevel; text: string }[];
  of(level: LogLevel): string[];
  clear(): void;
  stop(): void;
}

export function captureLog(): LogCapture {
  const lines: { level: LogLevel; text: string }[] = [];
  log.setSink((level, text) => lines.push({ level, text }));
  return {
    lines,
    of: (level) => lines.filter((l) => l.level === level).map((l) => l.text),
    clear: () => {
      lines.length = 0;
    },
    stop: () => log.setSink(null),
  };
}
