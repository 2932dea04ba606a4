import { createRef } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { makeFakes, mount, unmountAll } from '../../test/fakes';
import { TileGrid } from './tile_grid';

afterEach(unmountAll);

const nextFrame = () => new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));

describe('a long grid', () => {
  it('lets go of the cells it has scrolled past, all the way to the end and back', async () => {
    const items = Array.from({ length: 400 }, (_, i) => i);
    const grid = createRef<TileGrid<number>>();
    const { container } = mount(
      makeFakes(),
      <div style={{ height: '740px', overflowY: 'auto' }}>
        <TileGrid
          items={items}
          handle={grid}
          buildCell={(i) => <button type="button">{i}</button>}
        />
      </div>,
    );
    const view = container.firstElementChild as HTMLElement;
    const shown = () => container.querySelectorAll('button').length;
    await expect.poll(shown).toBeGreaterThan(0);
    // A 360 wide grid has rows of 170: 740 shows five of them, two more are built each side.
    const bound = 2 * (Math.ceil(740 / 170) + 1 + 2 * 2);
    let most = 0;
    const step = async (to: number) => {
      view.scrollTop = to;
      await nextFrame();
      await nextFrame();
      const kept = grid.current?.keptCells ?? Number.POSITIVE_INFINITY;
      expect(kept).toBe(shown());
      most = Math.max(most, kept);
    };
    for (let to = 0; to < view.scrollHeight; to += view.clientHeight / 2) await step(to);
    expect(container.textContent).toContain('399');
    for (let to = view.scrollTop; to > 0; to -= view.clientHeight / 2) await step(to);
    await step(0);
    expect(container.textContent).toContain('0');
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(bound);
  });
});
