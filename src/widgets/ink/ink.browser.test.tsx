import '../../theme.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { makeFakes, mount, unmountAll } from '../../test/fakes';
import { InkButton } from '.';

afterEach(unmountAll);

function tapCounter() {
  let taps = 0;
  const { container } = mount(
    makeFakes(),
    <InkButton style={{ width: '150px', height: '150px' }} onTap={() => taps++}>
      A
    </InkButton>,
  );
  return { button: container.querySelector('button') as HTMLButtonElement, taps: () => taps };
}

type Step =
  | 'down'
  | 'down by a second finger'
  | 'down by the right button'
  | 'up'
  | 'up by another pointer'
  | 'cancel'
  | 'leave'
  | 'pointer click'
  | 'keyboard click'
  | 'assistive click'
  | 'click of an older browser'
  | 'keyboard click of an older browser';

function play(button: HTMLElement, steps: Step[]): void {
  for (const step of steps) {
    const pointer = (type: string, init: PointerEventInit = {}) =>
      button.dispatchEvent(
        new PointerEvent(type, {
          bubbles: type !== 'pointerleave',
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          button: 0,
          ...init,
        }),
      );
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
    ['a second finger of a touch', 0, ['down by a second finger', 'up']],
    ['a right click', 0, ['down by the right button', 'up']],
    ['an up of a pointer that went down elsewhere', 0, ['down', 'up by another pointer']],
    ['an up with no down', 0, ['up']],
  ])('%s: %i taps', (_name, expected, steps) => {
    const { button, taps } = tapCounter();
    play(button, steps);
    expect(taps()).toBe(expected);
  });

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
