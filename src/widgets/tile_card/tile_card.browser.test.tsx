/*
 * Mounts TileCard in a real browser with fake services and checks the text size on screen while
 * the test sets the time. A move is started by showing the tile again with another isActive, then
 * frameAt jumps to a moment after a noted start. The movement tests run twice, once with a browser
 * animation and once with a transform written each frame, and expect the same sizes from both. The
 * last group covers the look, the tap and the fitting of long titles.
 */
import '../../theme.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type Fakes, makeFakes, mount, unmountAll } from '../../test/fakes';
import { shownTextSize } from '../../test/text_size';
import { TileCard, type TileCardProps } from '.';

/**
 * The box has a fixed size because the tile fits its text to the room it has. The props are spread
 * last, so an explicit title of undefined replaces the "A" too.
 */
function tile(props: Partial<TileCardProps> = {}) {
  return (
    <div style={{ width: '150px', height: '150px' }}>
      <TileCard
        isActive={false}
        title="A"
        textColor={0xcc2196f3}
        backgroundColor={0xffffffff}
        fontSizeBase={130}
        fontSizeActive={180}
        onTap={() => {}}
        {...props}
      />
    </div>
  );
}

const button = (container: HTMLElement) => container.querySelector('button') as HTMLButtonElement;
const text = (container: HTMLElement) => button(container).lastElementChild as HTMLElement;
/**
 * The size on screen, scale included. drawnSize below reads the computed font size, which a
 * transform never changes, so a tile at rest gives 130 here and 180px there.
 */
const size = (container: HTMLElement) => shownTextSize(button(container));
const drawnSize = (container: HTMLElement) => getComputedStyle(text(container)).fontSize;

let fakes: Fakes;
// Returning the promise makes Vitest wait for the font, so text widths are not measured in a
// fallback face.
beforeAll(() => document.fonts.load('700 130px CabinSketch'));
afterEach(unmountAll);

const clocks = [
  { clock: 'on the compositor', compositor: true },
  { clock: 'through frames', compositor: false },
];

describe.each(clocks)('tile text size, moving $clock', ({ compositor }) => {
  it.each([
    [false, 130],
    [true, 180],
  ])('first build with isActive %s shows %s at once', (isActive, expected) => {
    fakes = makeFakes({}, { compositor });
    const { container } = mount(fakes, tile({ isActive }));
    expect(size(container)).toBe(expected);
    // The first render already carries the target's scale and records it as the movement's target,
    // so the effect returns before starting anything.
    expect(fakes.frames.requested).toBe(0);
  });

  it('moves to a new target along the bounce over 400 ms, then stops asking for frames', () => {
    fakes = makeFakes({}, { compositor });
    const { container, show } = mount(fakes, tile());
    const t0 = fakes.frames.time;
    show(tile({ isActive: true }));
    // No time has passed, yet the inline transform may already hold the target: at progress 0 the
    // movement must still show its starting size.
    expect(size(container)).toBe(130);
    // The curve touches 1 at 1/2.75 of the time, about 145 ms, and dips to 0.75 at 1.5/2.75, about
    // 218 ms: 130 + 50 × 0.75 = 167.5. The linear() easing may stray by 0.005 of the move, 0.25
    // here, hence the half-pixel allowance.
    const seen = [145, 218, 399, 400].map((ms) => {
      fakes.frames.frameAt(ms, t0);
      return size(container);
    });
    expect(seen[0]).toBeCloseTo(180, 0);
    expect(Math.abs((seen[1] as number) - 167.5)).toBeLessThanOrEqual(0.5);
    expect(seen[3]).toBe(180);
    expect(fakes.frames.pending).toBe(0);
  });

  it('a new target mid-movement starts a new 400 ms movement from the size shown', () => {
    fakes = makeFakes({}, { compositor });
    const { container, show } = mount(fakes, tile());
    const t0 = fakes.frames.time;
    show(tile({ isActive: true }));
    fakes.frames.frameAt(100, t0);
    const shown = size(container);
    // At 100 ms the curve is at 7.5625 × 0.25², about 0.47, so the size is near 153.6, well away
    // from both ends.
    expect(shown).toBeGreaterThan(140);
    expect(shown).toBeLessThan(170);

    show(tile({ isActive: false }));
    expect(size(container)).toBeCloseTo(shown, 5);
    const t1 = fakes.frames.time;
    fakes.frames.frameAt(218, t1);
    // Three quarters of the way from the interrupted size, not from 180. The tight tolerance also
    // suits linear(), since one of its stops falls exactly on this dip.
    expect(size(container)).toBeCloseTo(shown + (130 - shown) * 0.75, 1);
    // The first movement would have ended here; the new one is still under way.
    fakes.frames.frameAt(399, t1);
    // One is expected on both clocks, so a running animation counts as pending even though it
    // requests no frames.
    expect(fakes.frames.pending).toBe(1);
    fakes.frames.frameAt(400, t1);
    expect(size(container)).toBe(130);
    expect(fakes.frames.pending).toBe(0);
  });

  it('a rebuild with the same target neither starts nor restarts a movement', () => {
    fakes = makeFakes({}, { compositor });
    const { container, show } = mount(fakes, tile());
    // A new title and a new onTap leave the target alone, and the movement's effect depends on the
    // target only.
    show(tile({ title: 'B', onTap: () => {} }));
    expect(fakes.frames.requested).toBe(0);
    expect(size(container)).toBe(130);

    const t0 = fakes.frames.time;
    show(tile({ isActive: true }));
    fakes.frames.frameAt(100, t0);
    // The tile renders its first scale every time, so this mid-movement render finds no change in
    // the transform and does not overwrite the moving one.
    show(tile({ isActive: true, title: 'C' }));
    fakes.frames.frameAt(400, t0);
    expect(size(container)).toBe(180);
    expect(fakes.frames.pending).toBe(0);
  });

  it('only the tile whose target changed moves', () => {
    fakes = makeFakes({}, { compositor });
    const pair = (second: boolean) => (
      <>
        {tile({ title: 'A' })}
        {tile({ title: 'B', isActive: second })}
      </>
    );
    const { container, show } = mount(fakes, pair(false));
    const t0 = fakes.frames.time;
    show(pair(true));
    fakes.frames.frameAt(100, t0);
    const [a, b] = [...container.querySelectorAll('button')].map(shownTextSize);
    expect(a).toBe(130);
    expect(b).toBeGreaterThan(130);
  });

  it('a tile unmounted mid-movement and mounted again shows its target at once', () => {
    fakes = makeFakes({}, { compositor });
    const first = mount(fakes, tile());
    const t0 = fakes.frames.time;
    first.show(tile({ isActive: true }));
    fakes.frames.frameAt(100, t0);
    first.unmount();
    // Unmounting runs the hook's cleanup, which cancels the frame or the animation still under
    // way.
    expect(fakes.frames.pending).toBe(0);

    // The count runs on across mounts, so the second mount is held to adding nothing to it.
    const requested = fakes.frames.requested;
    const second = mount(fakes, tile({ isActive: true }));
    expect(size(second.container)).toBe(180);
    expect(fakes.frames.requested).toBe(requested);
  });
  it('draws the text once at 180: a movement changes only its scale', () => {
    fakes = makeFakes({}, { compositor });
    const { container, show } = mount(fakes, tile());
    const t0 = fakes.frames.time;
    expect(drawnSize(container)).toBe('180px');
    show(tile({ isActive: true }));
    for (const ms of [50, 145, 218, 400]) {
      fakes.frames.frameAt(ms, t0);
      expect(drawnSize(container)).toBe('180px');
    }
    const animations = text(container).getAnimations();
    if (compositor) {
      // Not one frame of script: the browser runs the easing.
      expect(fakes.frames.requested).toBe(0);
      // getAnimations leaves out a finished animation that no longer has an effect. The size then
      // rests on the inline transform, set to the target before the animation began.
      expect(animations).toHaveLength(0);
      show(tile({ isActive: false }));
      const easings = text(container)
        .getAnimations()
        .map((animation) => animation.effect?.getTiming().easing);
      // The browser writes out the first stop's position, which bounceEasing leaves implied, so
      // the text starts with "0 0%".
      expect(easings).toEqual([expect.stringMatching(/^linear\(0 0%, /)]);
    } else {
      expect(fakes.frames.requested).toBeGreaterThan(0);
      expect(animations).toHaveLength(0);
    }
  });
});

it('on the compositor, runs one animation again for each move rather than making another', () => {
  fakes = makeFakes({}, { compositor: true });
  const { container, show } = mount(fakes, tile());
  const made = new Set<Animation>();
  for (const isActive of [true, false, true]) {
    show(tile({ isActive }));
    // Counted from the current time, so each change of target after the first interrupts a
    // movement 100 ms old.
    fakes.frames.frameAt(100, fakes.frames.time);
    for (const animation of text(container).getAnimations()) made.add(animation);
  }
  expect(made.size).toBe(1);
  fakes.frames.frameAt(400, fakes.frames.time);
  expect(size(container)).toBe(180);
});

describe('tile look and tap', () => {
  it('is a button named by its text, current only while active, with its shadow and corners', async () => {
    fakes = makeFakes();
    const onTap = vi.fn();
    const { container, show } = mount(fakes, tile({ title: 'Q', onTap }));
    const named = page.getByRole('button', { name: 'Q' });
    await named.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // While inactive the attribute is absent, not "false".
    expect(button(container).hasAttribute('aria-current')).toBe(false);
    show(tile({ title: 'Q', isActive: true }));
    await expect.element(named).toHaveAttribute('aria-current', 'true');

    const style = getComputedStyle(button(container));
    expect(style.borderRadius).toBe('15px');
    // The computed value puts the colour first and adds the spread of 0px. Its alpha is a rounded
    // decimal, so it is compared loosely with 38/255, about 0.149.
    const shadow = style.boxShadow.match(/^rgba\((\d+), (\d+), (\d+), ([\d.]+)\) (.*)$/);
    expect(shadow?.slice(1, 4)).toEqual(['64', '86', '198']);
    expect(Number(shadow?.[4])).toBeCloseTo(0x26 / 255, 2);
    expect(shadow?.[5]).toBe('0px 10px 20px 0px');
  });

  it('fits a long title on one line, whole inside the tile less 8 a side, at both sizes', () => {
    fakes = makeFakes();
    const { container, show } = mount(fakes, tile());
    const sizes = [false, true].map((isActive) => {
      // The key changes with isActive, so each pass mounts a new tile that is at its final size at
      // once, with no movement to wait for.
      show(<div key={String(isActive)}>{tile({ title: 'W W W W W W', isActive })}</div>);
      const box = button(container).getBoundingClientRect();
      // This box includes the scale, while offsetHeight ignores it, so the line check compares
      // with the drawn font size and not the shown one.
      const textBox = text(container).getBoundingClientRect();
      // One line: a second would double the height of the line box.
      expect(text(container).offsetHeight).toBeLessThan(
        1.5 * Number.parseFloat(drawnSize(container)),
      );
      expect(textBox.left).toBeGreaterThanOrEqual(box.left + 8);
      expect(textBox.right).toBeLessThanOrEqual(box.right - 8);
      return size(container);
    });
    expect(sizes[1]).toBeLessThan(60);
    // Both sizes are scales of one fitted font, so shrinking a long title keeps their ratio of 130
    // to 180.
    expect(sizes[0]).toBeCloseTo(((sizes[1] as number) * 130) / 180, 2);
  });

  it('without a title shows no text and still taps', async () => {
    fakes = makeFakes();
    const onTap = vi.fn();
    const { container } = mount(fakes, tile({ title: undefined, onTap }));
    expect(button(container).textContent).toBe('');
    await page.elementLocator(button(container)).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
