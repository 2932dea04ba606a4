import '../../theme.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { HomeScreen } from '../../screens/home';
import { makeFakes, mount } from '../../test/fakes';

let unmount = () => {};
afterEach(() => unmount());

/** The home, with the app's saved state in the test's hands. */
function showHome() {
  const fakes = makeFakes();
  const watch = { saved: () => {}, watching: 0 };
  fakes.savedOffline = (saved) => {
    watch.saved = saved;
    watch.watching += 1;
    return () => {
      watch.watching -= 1;
    };
  };
  const home = mount(fakes, <HomeScreen />);
  unmount = home.unmount;
  return { watch, home };
}

/** Once the home watches, as its sign does from its first paint. */
async function watching(watch: { watching: number }) {
  await vi.waitFor(() => expect(watch.watching).toBe(1));
}

describe('the saved-for-offline sign', () => {
  it('says nothing until every file is saved, then says so, named, in the sky', async () => {
    await page.viewport(412, 915);
    const { watch } = showHome();
    const sign = page.getByRole('status');
    await expect.element(sign).toBeInTheDocument();
    expect(sign.element().textContent).toBe('');
    expect(sign.element().getBoundingClientRect().height).toBe(0);

    await watching(watch);
    watch.saved();
    await expect.element(page.getByRole('status', { name: 'Saved for offline' })).toBeVisible();
    await expect.element(sign).toHaveTextContent('Saved for offline');
    const box = sign.element().getBoundingClientRect();
    const card = page.getByRole('button', { name: 'Colors' }).element().getBoundingClientRect();
    // Small, and clear of the first card by more than a fingertip's slip.
    expect(box.height).toBeLessThanOrEqual(16);
    expect(box.width).toBeLessThan(160);
    expect(card.top - box.bottom).toBeGreaterThanOrEqual(20);
    expect(box.left).toBe(20);
  });

  it('is nothing to tap: a touch on it reaches the sky behind', async () => {
    await page.viewport(412, 915);
    const { watch } = showHome();
    await watching(watch);
    watch.saved();
    const sign = page.getByRole('status');
    await expect.element(sign).toHaveTextContent('Saved for offline');
    const box = sign.element().getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(sign.element().contains(hit)).toBe(false);
    expect(hit?.closest('button, a, [tabindex]')).toBeNull();
  });

  it('stops watching when the home goes', async () => {
    const { watch, home } = showHome();
    await watching(watch);
    home.unmount();
    await vi.waitFor(() => expect(watch.watching).toBe(0));
  });
});
