import { render } from 'preact';
import { useContext } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { NavigatorContext, PageStack } from './page_stack';

const root = document.createElement('div');
document.body.append(root);

const reduced = (value: string) =>
  cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value }],
  });

afterEach(async () => {
  render(null, root);
  await reduced('');
});

function Opener() {
  const navigator = useContext(NavigatorContext);
  return (
    <button type="button" onClick={() => navigator.push(<Closer />)}>
      Open
    </button>
  );
}

function Closer() {
  const navigator = useContext(NavigatorContext);
  return (
    <button type="button" onClick={() => navigator.pop()}>
      Close
    </button>
  );
}

const frames = async (count: number) => {
  for (let i = 0; i < count; i += 1) await new Promise((drawn) => requestAnimationFrame(drawn));
};
const button = (name: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === name) as HTMLButtonElement;
/** Where the page of `name` stands across the screen, or null once it has gone. */
const leftOf = (name: string) => button(name)?.closest('section')?.getBoundingClientRect().left;

describe('a page', () => {
  it.each([
    ['slides in and out', '', (left: number | undefined) => expect(left).toBeGreaterThan(0)],
    [
      'with motion reduced, stands in place at once and is gone at once',
      'reduce',
      (left: number | undefined) => expect(left ?? 0).toBe(0),
    ],
  ])('%s', async (_, motion, midway) => {
    await reduced(motion);
    render(<PageStack home={<Opener />} />, root);
    button('Open').click();
    // A few frames into a slide of 300: a page that slides is still on its way.
    await frames(4);
    midway(leftOf('Close'));
    await frames(30);
    expect(leftOf('Close')).toBe(0);

    button('Close').click();
    await new Promise((popped) => addEventListener('popstate', popped, { once: true }));
    await frames(4);
    midway(leftOf('Close'));
    await frames(30);
    expect(button('Close')).toBeUndefined();
  });
});
