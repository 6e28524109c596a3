export type LogLevel = 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, text: string) => void;

// Declared here so the kit compiles without the DOM library; every platform has a console.
declare const console: { info(t: string): void; warn(t: string): void; error(t: string): void };

const consoleSink: LogSink = (level, text) => {
  if (level === 'error') console.error(text);
  else if (level === 'warn') console.warn(text);
  else console.info(text);
};

let sink: LogSink = consoleSink;

function join(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return p.stack ?? p.message;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

/** The kit's logger. Tests swap the sink to read what was logged. */
export const log = {
  info: (...parts: unknown[]) => sink('info', join(parts)),
  warn: (...parts: unknown[]) => sink('warn', join(parts)),
  error: (...parts: unknown[]) => sink('error', join(parts)),
  setSink(next: LogSink | null): void {
    sink = next ?? consoleSink;
  },
  /** Date and time text used in alerts: "2026-12-23 06:05:35". */
  dateText(now: Date = new Date()): string {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
  },
};
