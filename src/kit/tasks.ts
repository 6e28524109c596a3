// Work split off a long handler into tasks of its own, so that the page can draw a frame or take a touch in between
// (a drop's release, on a slow phone). Headless, with no task queue set, the work runs at once, where it was asked.

/** Runs a function in a task of its own after the current one (in the browser, a message the page posts itself). */
export type TaskPoster = (run: () => void) => void;

let postTask: TaskPoster | null = null;
let hurried = false;
/** Work posted and not yet run, in the order it was asked for; each entry runs once, from its task or a hurry. */
const waiting = new Set<() => void>();

/** Sets (or, with null, takes away) the task queue of `inNextTask` and `nextTask`. */
export function setTaskPoster(poster: TaskPoster | null): void {
  postTask = poster;
  hurried = false;
  waiting.clear();
}

/**
 * While on, what waits for its task runs now and work asked for later runs at once: the page is being hidden or
 * left, and a hidden page may be frozen or killed before another task comes (a drop's save must not wait for it).
 */
export function hurryTasks(on: boolean): void {
  hurried = on;
  if (on) for (const run of [...waiting]) run();
}

/** Whether work asked for later really waits for a task of its own. */
export function hasTaskQueue(): boolean {
  return postTask !== null && !hurried;
}

function post(fn: () => void): void {
  const once = () => {
    if (waiting.delete(once)) fn();
  };
  waiting.add(once);
  postTask!(once);
}

/** Runs `fn` in a task after the current one; at once where there is no task queue. */
export function inNextTask(fn: () => void): void {
  if (hasTaskQueue()) post(fn);
  else fn();
}

/** Resolves in a task after the current one; where there is no task queue, as a resolved promise does. */
export function nextTask(): Promise<void> {
  if (!hasTaskQueue()) return Promise.resolve();
  return new Promise((resolve) => post(resolve));
}
