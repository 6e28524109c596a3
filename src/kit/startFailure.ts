// A start that cannot go on (its first scenes could not be loaded, after the loader's retries) is told here; the
// entry point decides how the player hears of it.

let listener: ((why: string) => void) | null = null;

export function onStartFailure(fn: ((why: string) => void) | null): void {
  listener = fn;
}

export function startFailed(why: string): void {
  listener?.(why);
}
