import { describe, expect, it, vi } from 'vitest';
import { kAskSaved } from '../offline_worker/precache';
import { whenSavedOffline } from './saved_offline';

/** A worker that answers each ask with `saved`, and the container that it controls the page from. */
function workers(controller: boolean | undefined) {
  const asked: unknown[] = [];
  const worker = (saved: boolean) => ({
    postMessage: (message: unknown, [port]: MessagePort[]) => {
      asked.push(message);
      port?.postMessage(saved);
    },
  });
  const container = Object.assign(new EventTarget(), {
    controller: controller === undefined ? null : worker(controller),
  });
  /** A first version takes the page over. */
  const takeOver = (saved: boolean) => {
    container.controller = worker(saved);
    container.dispatchEvent(new Event('controllerchange'));
  };
  return { container: container as unknown as ServiceWorkerContainer, asked, takeOver };
}

describe('whenSavedOffline', () => {
  it('tells once the worker that controls the page says every file is kept', async () => {
    const { container, asked } = workers(true);
    const saved = vi.fn();
    whenSavedOffline(saved, container);
    await vi.waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(asked).toEqual([kAskSaved]);
  });

  it('asks again when a first version takes the page over', async () => {
    const { container, asked, takeOver } = workers(undefined);
    const saved = vi.fn();
    whenSavedOffline(saved, container);
    expect(asked).toEqual([]);
    takeOver(true);
    await vi.waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
  });

  it('never tells where the worker keeps less than every file, or there is none', async () => {
    const { container, asked } = workers(false);
    const saved = vi.fn();
    whenSavedOffline(saved, container);
    whenSavedOffline(saved, undefined);
    // The answer has come, and said no.
    const answered = new Promise((done) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = ({ data }) => {
        channel.port1.close();
        done(data);
      };
      container.controller?.postMessage(kAskSaved, [channel.port2]);
    });
    expect(await answered).toBe(false);
    expect(asked).toHaveLength(2);
    expect(saved).not.toHaveBeenCalled();
  });

  it('tells nothing once stopped, as a home that has gone', async () => {
    const { container, asked, takeOver } = workers(undefined);
    const saved = vi.fn();
    whenSavedOffline(saved, container)();
    takeOver(true);
    expect(asked).toEqual([]);
    // Stopped with its answer on the way: a watch begun after it hears its own answer later.
    whenSavedOffline(saved, container)();
    const after = vi.fn();
    whenSavedOffline(after, container);
    await vi.waitFor(() => expect(after).toHaveBeenCalled());
    expect(asked).toHaveLength(2);
    expect(saved).not.toHaveBeenCalled();
  });
});
