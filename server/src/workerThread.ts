import { Worker } from "node:worker_threads";

/**
 * Starts the worker module `name` that sits beside the module at `besideUrl` (its `import.meta.url`).
 * Built, that is a .js file; the test runner runs the TypeScript sources, which a worker thread of
 * plain Node loads through tsx (a development dependency, never reached in a build).
 */
export function startWorker(besideUrl: string, name: string, workerData: unknown): Worker {
  if (!besideUrl.endsWith(".ts")) return new Worker(new URL(`./${name}.js`, besideUrl), { workerData });
  const source = JSON.stringify(new URL(`./${name}.ts`, besideUrl).href);
  return new Worker(`import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${source}); });`, {
    eval: true,
    workerData,
  });
}

/** Answers the worker's one message once it has ended, or rejects with its error. */
export function resultOf<T>(worker: Worker): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let result: { readonly value: T } | undefined;
    worker.once("message", (message: T) => {
      result = { value: message };
    });
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (result !== undefined && code === 0) resolve(result.value);
      else reject(new Error(`worker exited with ${code} without an answer`));
    });
  });
}
