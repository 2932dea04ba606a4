import '../../theme.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { makeFakes, mount, unmountAll } from '../../test/fakes';
import { pixels } from '../../test/pixels';
import { InkButton } from '.';
import { kTouchPressDelay } from './feedback';

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

function tapCounter() {
  let taps = 0;
  let presses = 0;
  const { container } = mount(
    makeFakes(),
    <InkButton
      style={{ width: '150px', height: '150px' }}
      onTap={() => taps++}
      onPress={() => presses++}
    >
      A
    </InkButton>,
  );
  return {
    button: container.querySelector('button') as HTMLButtonElement,
    taps: () => taps,
    presses: () => presses,
  };
}

type Step =
  | 'down'
  | 'down by a second finger'
  | 'down by the right button'
  | 'up'
  | 'up by another pointer'
  | 'up off the button'
  | 'move on the button'
  | 'move off the button'
  | 'cancel'
  | 'leave'
  | 'pointer click'
  | 'keyboard click'
  | 'assistive click'
  | 'click of an older browser'
  | 'keyboard click of an older browser';

/**
 * One finger's event on `button`, at `at` from its top left (its middle unless given): a touch
 * stays held by what it went down on, and so its events come there wherever the finger is.
 */
function touch(
  button: HTMLElement,
  type: string,
  init: PointerEventInit = {},
  at?: [number, number],
) {
  const box = button.getBoundingClientRect();
  const [x, y] = at ?? [box.width / 2, box.height / 2];
  button.dispatchEvent(
    new PointerEvent(type, {
      bubbles: type !== 'pointerleave',
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
      clientX: box.left + x,
      clientY: box.top + y,
      ...init,
    }),
  );
}

function play(button: HTMLElement, steps: Step[]): void {
  for (const step of steps) {
    const pointer = (type: string, init: PointerEventInit = {}, at?: [number, number]) =>
      touch(button, type, init, at);
    const click = (detail: number, pointerType?: string) =>
      button.dispatchEvent(
        pointerType === undefined
          ? new MouseEvent('click', { bubbles: true, detail })
          : new PointerEvent('click', { bubbles: true, detail, pointerType, pointerId: 7 }),
      );
    if (step === 'down') pointer('pointerdown');
    if (step === 'down by a second finger') pointer('pointerdown', { isPrimary: false });
    if (step === 'down by the right button') pointer('pointerdown', { button: 2 });
    if (step === 'up') pointer('pointerup');
    if (step === 'up by another pointer') pointer('pointerup', { pointerId: 8 });
    if (step === 'up off the button') pointer('pointerup', {}, [-10, 20]);
    if (step === 'move on the button') pointer('pointermove', {}, [140, 140]);
    if (step === 'move off the button') pointer('pointermove', {}, [160, 20]);
    if (step === 'cancel') pointer('pointercancel');
    if (step === 'leave') pointer('pointerleave');
    if (step === 'pointer click') click(1, 'touch');
    if (step === 'keyboard click') click(0, '');
    if (step === 'assistive click') click(1, '');
    if (step === 'click of an older browser') click(1);
    if (step === 'keyboard click of an older browser') click(0);
  }
}

describe('InkButton tap', () => {
  it.each<[string, number, Step[]]>([
    ['a plain press', 1, ['down', 'up']],
    ['a press and the click that follows it', 1, ['down', 'up', 'pointer click']],
    ['two presses, each with its click', 2, ['down', 'up', 'pointer click', 'down', 'up']],
    ['a keyboard activation', 1, ['keyboard click']],
    ['a keyboard activation after a cancelled press', 1, ['down', 'cancel', 'keyboard click']],
    [
      'an assistive click after a second finger pressed',
      1,
      ['down by a second finger', 'up', 'assistive click'],
    ],
    ['a press in an older browser, and its click', 1, ['down', 'up', 'click of an older browser']],
    ['a click with no pointer in an older browser', 1, ['click of an older browser']],
    [
      'a keyboard activation in an older browser',
      1,
      ['down', 'keyboard click of an older browser'],
    ],
    ["a pointer's click that lands where it did not go down", 0, ['pointer click']],
    ['a press that a scroll takes over', 0, ['down', 'cancel', 'up']],
    ['a press that slides off the button', 0, ['down', 'leave', 'up']],
    ['a touch that moves about on the button', 1, ['down', 'move on the button', 'up']],
    [
      'a touch that slides off the button and back',
      0,
      ['down', 'move off the button', 'move on the button', 'up'],
    ],
    ['a touch that lifts off the button', 0, ['down', 'up off the button']],
    ['a second finger of a touch', 0, ['down by a second finger', 'up']],
    ['a right click', 0, ['down by the right button', 'up']],
    ['an up of a pointer that went down elsewhere', 0, ['down', 'up by another pointer']],
    ['an up with no down', 0, ['up']],
  ])('%s: %i taps', (_name, expected, steps) => {
    const { button, taps } = tapCounter();
    play(button, steps);
    expect(taps()).toBe(expected);
  });

  it.each<[string, Step[], number]>([
    ['a press, then its tap', ['down', 'up', 'pointer click'], 1],
    ['a press that a scroll takes over', ['down', 'cancel'], 1],
    ['a second finger of a touch', ['down by a second finger', 'up'], 0],
    ['a right click', ['down by the right button', 'up'], 0],
    ['a keyboard activation', ['keyboard click'], 0],
  ])('%s: the press is told at its down %i times', (_name, steps, expected) => {
    const { button, presses } = tapCounter();
    play(button, steps.slice(0, 1));
    expect(presses()).toBe(expected);
    play(button, steps.slice(1));
    expect(presses()).toBe(expected);
  });

  it.each<[string, boolean, Step[], boolean]>([
    ['a quick touch after its tap', true, ['down', 'up'], true],
    ['a quick touch whose press a scroll took over', true, ['down', 'cancel', 'up'], false],
    ['a quick touch whose up made no tap', true, ['up'], false],
    ['a plain touch after its tap', false, ['down', 'up'], false],
  ])(
    '%s: mouse events and click cancelled at its end: %s',
    (_name, quickTouch, steps, cancelled) => {
      const { container } = mount(
        makeFakes(),
        <InkButton quickTouch={quickTouch} onTap={() => {}}>
          A
        </InkButton>,
      );
      const button = container.querySelector('button') as HTMLButtonElement;
      play(button, steps);
      const end = new TouchEvent('touchend', { bubbles: true, cancelable: true });
      button.dispatchEvent(end);
      expect(end.defaultPrevented).toBe(cancelled);
    },
  );

  it('a real mouse click taps once, and so do Enter and Space', async () => {
    const { button, taps } = tapCounter();
    await page.elementLocator(button).click();
    expect(taps()).toBe(1);
    button.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(taps()).toBe(3);
  });
});

/** A white 150 square with corners of 30, on a black page, so that any spill shows. */
function feedbackButton() {
  const { container } = mount(
    makeFakes(),
    <InkButton
      style={{ width: '150px', height: '150px', borderRadius: '30px', background: '#fff' }}
      onTap={() => {}}
    />,
  );
  container.style.cssText = 'width: 150px; height: 150px; background: #000';
  return { container, button: container.querySelector('button') as HTMLButtonElement };
}

const feedback = (button: HTMLElement) => button.getAnimations({ subtree: true });

/** Which of the button's feedback layers an animation moves. */
function layerOf(button: HTMLElement, animation: Animation): string {
  const { target, pseudoElement } = animation.effect as KeyframeEffect;
  if (target === button && pseudoElement === '::after') return 'highlight';
  if (target?.parentElement === button && pseudoElement === null) return 'splash';
  return `something else: ${target?.nodeName} ${pseudoElement}`;
}

/** A finger that goes down at `at` and holds still until its press shows. */
function press(button: HTMLElement, at: [number, number]): void {
  touch(button, 'pointerdown', {}, at);
  vi.advanceTimersByTime(kTouchPressDelay);
}

/** Holds every feedback animation at `time` ms, or at its end. */
function hold(button: HTMLElement, time?: number): void {
  for (const animation of feedback(button)) {
    if (time === undefined) animation.finish();
    else {
      animation.pause();
      animation.currentTime = time;
    }
  }
}

// White under the highlight (0x66BCBCBC), and under the splash (0x66C8C8C8) on top of that.
const kHighlit = 228;
const kSplashed = 217;
const red = (rgb: number[] | undefined) => rgb?.[0] ?? Number.NaN;

describe('InkButton press feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('adds, removes and restyles no element, press after press, and reuses its animations', () => {
    const { container, button } = feedbackButton();
    const changes = new MutationObserver(() => {});
    changes.observe(container, { subtree: true, childList: true, attributes: true });
    const presses: [string, [number, number]][] = [
      ['pointerup', [10, 10]],
      ['pointerleave', [140, 20]],
      ['pointercancel', [75, 75]],
      ['pointerup', [20, 140]],
    ];
    for (const [end, at] of presses) {
      press(button, at);
      touch(button, end);
    }
    expect(changes.takeRecords()).toEqual([]);
    // The splash's own layer, and nothing else.
    expect(button.childNodes).toHaveLength(1);
    // The highlight, the splash's growth and its fade, each made once and kept for the next.
    const animations = feedback(button);
    expect(animations.length).toBeLessThanOrEqual(3);
    for (const animation of animations) {
      const effect = animation.effect as KeyframeEffect;
      expect(['highlight', 'splash']).toContain(layerOf(button, animation));
      // Properties the compositor animates by itself, with no layout or paint.
      for (const frame of effect.getKeyframes()) {
        const { offset, computedOffset, easing, composite, ...properties } = frame;
        expect(['opacity', 'transform']).toEqual(expect.arrayContaining(Object.keys(properties)));
      }
    }
  });

  it.each<[string, string, ('down' | 'wait' | 'up' | 'cancel')[], string[]]>([
    ['a touch, before it has held still', 'touch', ['down'], []],
    ['a touch that has held still', 'touch', ['down', 'wait'], ['highlight', 'splash']],
    ['a touch that a scroll takes over', 'touch', ['down', 'cancel', 'wait'], []],
    [
      'a quick touch tap, without the highlight',
      'touch',
      ['down', 'up', 'wait'],
      ['splash', 'splash'],
    ],
    ['a mouse press, at once', 'mouse', ['down'], ['highlight', 'splash']],
  ])('%s runs %j', (_name, pointerType, steps, running) => {
    const { button } = feedbackButton();
    const types = { down: 'pointerdown', up: 'pointerup', cancel: 'pointercancel' } as const;
    for (const step of steps) {
      if (step === 'wait') vi.advanceTimersByTime(kTouchPressDelay);
      else touch(button, types[step], { pointerType }, [12, 12]);
    }
    const shown = feedback(button)
      .filter((animation) => animation.playState === 'running')
      .map((animation) => layerOf(button, animation));
    expect(shown.sort()).toEqual(running);
  });

  it('ends the growth of a splash that has faded out', async () => {
    const { button } = feedbackButton();
    touch(button, 'pointerdown', {}, [12, 12]);
    touch(button, 'pointerup');
    const [fade] = feedback(button).filter((animation) =>
      (animation.effect as KeyframeEffect).getKeyframes().some((frame) => 'opacity' in frame),
    );
    const faded = new Promise((done) => fade?.addEventListener('finish', done));
    fade?.finish();
    await faded;
    expect(feedback(button).filter((animation) => animation.playState === 'running')).toEqual([]);
  });

  it('shows a quick touch tap as a splash from the touch point that fades', async () => {
    const { container, button } = feedbackButton();
    touch(button, 'pointerdown', {}, [12, 12]);
    touch(button, 'pointerup');
    hold(button, 100);
    const [touched, far] = (
      await pixels(container, [
        [12, 12],
        [140, 75],
      ])
    ).map(red);
    expect(touched).toBeLessThan(250);
    expect(far).toBe(255);
  });

  it('grows the splash from the touch point, clipped to the rounded shape, and fades on release', async () => {
    const { container, button } = feedbackButton();
    // A press near the top left corner, and points: the corner outside the rounded shape,
    // the touch point, and the far side.
    const points: [number, number][] = [
      [2, 2],
      [12, 12],
      [140, 75],
    ];
    press(button, [12, 12]);
    hold(button, 60);
    const [, early, far] = await pixels(container, points);
    expect(red(early)).toBeLessThan(red(far) - 5);

    hold(button);
    const [corner, touched, farSide] = await pixels(container, points);
    expect(corner).toEqual([0, 0, 0]);
    expect(red(touched)).toBeCloseTo(kSplashed, -1);
    expect(red(farSide)).toBeCloseTo(kSplashed, -1);

    touch(button, 'pointerup');
    hold(button);
    expect((await pixels(container, points)).map(red)).toEqual([0, 255, 255]);
  });

  it('fades all of it after a quick tap, whose down, up and leave come in one frame', async () => {
    const { container, button } = feedbackButton();
    for (const type of ['pointerdown', 'pointerup', 'pointerleave'])
      touch(button, type, {}, [12, 12]);
    hold(button);
    expect(
      (
        await pixels(container, [
          [12, 12],
          [140, 75],
        ])
      ).map(red),
    ).toEqual([255, 255]);
  });

  describe('with motion reduced', () => {
    const reduced = (value: string) =>
      cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-reduced-motion', value }],
      });
    beforeEach(() => reduced('reduce'));
    afterEach(() => reduced(''));
    const points: [number, number][] = [
      [12, 12],
      [140, 75],
    ];

    it('shows the highlight alone', async () => {
      const { container, button } = feedbackButton();
      press(button, [12, 12]);
      hold(button);
      const [touched, far] = (await pixels(container, points)).map(red);
      expect([touched, far]).toEqual([far, far]);
      expect(far).toBeCloseTo(kHighlit, -1);
    });

    it('shows a quick touch tap as the highlight coming and going, and leaves the next press its own', async () => {
      const { container, button } = feedbackButton();
      touch(button, 'pointerdown', {}, [12, 12]);
      touch(button, 'pointerup');
      hold(button, 200);
      expect((await pixels(container, points)).map(red)).toEqual([kHighlit, kHighlit]);
      hold(button);
      expect((await pixels(container, points)).map(red)).toEqual([255, 255]);
      press(button, [12, 12]);
      hold(button);
      expect((await pixels(container, points)).map(red)).toEqual([kHighlit, kHighlit]);
    });
  });
});
