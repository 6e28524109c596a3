// Captures what the kit's logger is given, by level, for tests of traces and warnings.

import { afterEach, beforeEach } from 'vitest';
import { type LogLevel, log } from '../../src/kit';

export interface LogCapture {
  lines: { level: LogLevel; text: string }[];
  of(level: LogLevel): string[];
  clear(): void;
  stop(): void;
}

function capture(): LogCapture {
  const lines: LogCapture['lines'] = [];
  return {
    lines,
    of: (level) => lines.filter((l) => l.level === level).map((l) => l.text),
    clear: () => {
      lines.length = 0;
    },
    stop: () => log.setSink(null),
  };
}

export function captureLog(): LogCapture {
  const logs = capture();
  log.setSink((level, text) => logs.lines.push({ level, text }));
  return logs;
}

/**
 * Captures the log afresh for every test of the calling file, and stops after each; with `dumpOnFailure` a failed
 * test prints what was logged during it.
 */
export function captureLogEachTest(options: { dumpOnFailure?: boolean } = {}): LogCapture {
  const logs = capture();
  beforeEach(() => {
    logs.clear();
    log.setSink((level, text) => logs.lines.push({ level, text }));
  });
  afterEach((ctx) => {
    if (options.dumpOnFailure && ctx.task.result?.state === 'fail') {
      console.log(logs.lines.map((l) => `${l.level}: ${l.text}`).join('\n'));
    }
    logs.stop();
  });
  return logs;
}
