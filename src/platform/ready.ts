type ReadyTask = () => Promise<void>;
const readyTasks: ReadyTask[] = [];
let readyPromise: Promise<void> | null = null;

/** Work that must finish before the shell reports ready (the SQL engine, stored device data). */
export function addReadyTask(task: ReadyTask): void {
  readyTasks.push(task);
}

/** The shell's ready event: fires once, after every ready task has finished. */
export function onShellReady(cb: () => void): void {
  if (!readyPromise) readyPromise = Promise.all(readyTasks.map((t) => t().catch((e) => console.error('shell start', e)))).then(() => undefined);
  void readyPromise.then(cb);
}

/** Tests: forget the ready state. */
export function resetShellReady(): void {
  readyPromise = null;
  readyTasks.length = 0;
}
