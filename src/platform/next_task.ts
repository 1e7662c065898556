// Long work cut into steps: what follows `await nextTask()` runs in a task of its own, so the page
// can draw a frame or answer a tap in between. The scheduler's own queue where the browser has
// one, else a timer of no delay.

interface TaskScheduler {
  postTask(callback: () => void): Promise<void>;
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}
