/**
 * Work that waits for the first screen (the login, or the main screen of a stored session): on a slow
 * network its code would otherwise share the line with the first screen's and hold it back.
 */
type Task = () => unknown;

let waiting: Task[] | null = [];

/** Runs `task` once the first screen has been drawn; at once (in a later task) when it already has. */
export function afterFirstScreen(task: Task): void {
  if (waiting) waiting.push(task);
  else later(task);
}

/** Told by the root when its first screen other than the splash is in the page; later calls change nothing. */
export function firstScreenShown(): void {
  const tasks = waiting;
  if (!tasks) return;
  waiting = null;
  for (const task of tasks) later(task);
}

// A message, not a timer: a page whose clock is paused still runs it.
function later(task: Task): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    try {
      task();
    } catch (error) {
      console.log('afterFirstScreen => ', String(error));
    }
  };
  channel.port2.postMessage(null);
}
