// Work split off a long handler into tasks of its own, so that the page can draw a frame or take a touch in between
// (a drop's release, on a slow phone). Headless, with no task queue set, the work runs at once, where it was asked.

/** Runs a function in a task of its own after the current one (in the browser, a message the page posts itself). */
export type TaskPoster = (run: () => void) => void;

let postTask: TaskPoster | null = null;

/** Sets (or, with null, takes away) the task queue of `inNextTask` and `nextTask`. */
export function setTaskPoster(poster: TaskPoster | null): void {
  postTask = poster;
}

/** Whether a task queue is set: work asked for later really waits for a task of its own. */
export function hasTaskQueue(): boolean {
  return postTask !== null;
}

/** Runs `fn` in a task after the current one; at once where there is no task queue. */
export function inNextTask(fn: () => void): void {
  if (postTask) postTask(fn);
  else fn();
}

/** Resolves in a task after the current one; where there is no task queue, as a resolved promise does. */
export function nextTask(): Promise<void> {
  const post = postTask;
  if (!post) return Promise.resolve();
  return new Promise((resolve) => post(resolve));
}
