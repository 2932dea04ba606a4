import type { Page } from '@playwright/test';

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** What a phone's notch, rounded corners, status bar and home indicator take of its screen. */
export async function setSafeAreaInsets(
  page: Page,
  { top = 0, right = 0, bottom = 0, left = 0 }: Insets,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, right, bottom, left } });
}
