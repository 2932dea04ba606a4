// The worker that keeps the app for use offline. A new version installs in the background and
// waits: nothing reloads a page in front of a child, and it takes over at the next launch.

import { kAskSaved, type PrecacheEntry, precache } from './precache';

interface ExtendableEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
// The build writes its list of files in place of this name, spelled out as it looks for it.
const manifest = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
const files = precache(manifest, worker.registration.scope, caches, (request) => fetch(request));

worker.addEventListener('install', (event) => event.waitUntil(files.save()));

// Only the first version finds a page to claim: a later one activates once every page of the
// one before has closed.
worker.addEventListener('activate', (event) =>
  event.waitUntil(files.prune().then(() => worker.clients.claim())),
);

// Any other path goes to the network, so a missing file stays a 404 and never becomes the app.
worker.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  const kept = files.answer(event.request.url);
  if (kept) event.respondWith(kept.then((response) => response ?? fetch(event.request)));
});

worker.addEventListener('message', (event) => {
  if (event.data !== kAskSaved) return;
  event.waitUntil(files.saved().then((saved) => event.ports[0]?.postMessage(saved)));
});
