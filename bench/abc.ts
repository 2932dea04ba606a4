import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright';
import { type Phone, pause, tap } from './phone';

export interface Letter {
  text: string;
  audio: string;
}

/** The ABC catalogue as the build ships it. */
export const readLetters = (dist: string): Letter[] =>
  JSON.parse(readFileSync(join(dist, 'assets/data/alphabets.json'), 'utf8'));

export const tile = ({ page }: Phone, text: string): Locator =>
  page.getByRole('button', { name: text, exact: true });

/** Opens home, then ABC with a tap on its card, and lets the page's entrance finish. */
export async function openAbc(phone: Phone, origin: string, first: string): Promise<void> {
  const { page } = phone;
  await page.goto(`${origin}/`);
  const card = page.getByRole('button', { name: 'ABC', exact: true });
  await card.waitFor();
  await tap(phone, card);
  await tile(phone, first).waitFor();
  await pause(1000);
}

/** The letters whose tiles are wholly on screen, top to bottom. */
export async function lettersInView(phone: Phone, letters: Letter[]): Promise<Letter[]> {
  const { width, height } = phone.page.viewportSize() ?? { width: 0, height: 0 };
  const inView: Letter[] = [];
  for (const letter of letters) {
    const box = await tile(phone, letter.text).boundingBox();
    if (!box || box.y + box.height > height) break;
    if (box.y >= 0 && box.x >= 0 && box.x + box.width <= width) inView.push(letter);
  }
  if (inView.length < 2) throw new Error('fewer than two ABC tiles in view');
  return inView;
}
