/**
 * Races `task` against a timer that fails with `onTimeout()`. The timer only
 * stops the wait: the task itself runs on and its late outcome is dropped.
 */
export function raceTimeout<T>(task: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
