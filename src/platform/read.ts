/** A packaged file as it was read: its body is left empty unless the status is ok. */
export interface Reply {
  status: number;
  type: string;
  bytes: ArrayBuffer;
}

export type Read = (url: string) => Promise<Reply>;

type Fetch = (url: string) => Promise<Response>;

export function fetchRead(fetchFn: Fetch = (url) => fetch(url)): Read {
  return async (url) => {
    const response = await fetchFn(url);
    const type = response.headers.get('content-type') ?? '';
    const bytes = response.ok ? await response.arrayBuffer() : new ArrayBuffer(0);
    return { status: response.status, type, bytes };
  };
}

export interface ReadRequest {
  id: number;
  url: string;
}

export type ReadAnswer = ({ reply: Reply } | { error: string }) & { id: number };

export interface WorkerRead extends Read {
  /** Starts the worker ahead of the first read, so that that read need not wait for it. */
  start(): void;
}

/**
 * Reads carried out by a worker, started at the first read or ahead of it: while the page
 * is busy drawing a tap, the bytes of its sound still arrive. Where no worker can start, the
 * page reads.
 */
export function workerRead(
  createWorker: () => Worker = () =>
    new Worker(new URL('./read_worker.ts', import.meta.url), { type: 'module' }),
): WorkerRead {
  interface Waiting {
    url: string;
    resolve(reply: Reply): void;
    reject(error: unknown): void;
  }
  const waiting = new Map<number, Waiting>();
  const pageRead = fetchRead();
  let worker: Worker | undefined;
  let failed = false;
  let next = 0;

  function fail(): void {
    failed = true;
    worker?.terminate();
    for (const { url, resolve, reject } of waiting.values()) pageRead(url).then(resolve, reject);
    waiting.clear();
  }

  function startWorker(): Worker | undefined {
    try {
      const started = createWorker();
      started.onmessage = ({ data }: MessageEvent<ReadAnswer>) => {
        const reader = waiting.get(data.id);
        waiting.delete(data.id);
        if ('error' in data) reader?.reject(new TypeError(data.error));
        else reader?.resolve(data.reply);
      };
      started.onerror = (event) => {
        // Handled: the page reads instead.
        event.preventDefault();
        fail();
      };
      return started;
    } catch {
      failed = true;
      return undefined;
    }
  }

  const start = () => {
    if (!failed) worker ??= startWorker();
  };
  const read: Read = (url) => {
    start();
    if (failed || !worker) return pageRead(url);
    const id = next++;
    const absolute = new URL(url, document.baseURI).href;
    const reply = new Promise<Reply>((resolve, reject) => {
      waiting.set(id, { url: absolute, resolve, reject });
    });
    worker.postMessage({ id, url: absolute } satisfies ReadRequest);
    return reply;
  };
  return Object.assign(read, { start });
}
