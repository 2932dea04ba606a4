import { kAskSaved } from '../offline_worker/precache';

/**
 * Calls `saved` once the worker that controls the page holds every file of its version. The
 * worker looks in its cache each time it is asked: at each launch, and when a first version
 * takes the page over. With no worker, or one that keeps nothing, it is never called. Returns
 * what stops it.
 */
export function whenSavedOffline(
  saved: () => void,
  workers: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): () => void {
  if (!workers) return () => {};
  let stopped = false;
  const ask = () => {
    const worker = workers.controller;
    if (!worker) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = ({ data }) => {
      channel.port1.close();
      if (data === true && !stopped) saved();
    };
    worker.postMessage(kAskSaved, [channel.port2]);
  };
  workers.addEventListener('controllerchange', ask);
  ask();
  return () => {
    stopped = true;
    workers.removeEventListener('controllerchange', ask);
  };
}
