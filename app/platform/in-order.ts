// Runs tasks one at a time in the order they were handed in, whoever handed them in; a task
// that fails rejects its own promise and does not hold up the next one.
export type Runner = <T>(task: () => T | Promise<T>) => Promise<T>;

export function inOrder(): Runner {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}
