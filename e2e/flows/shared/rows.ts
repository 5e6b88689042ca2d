// Gestures on list rows that open their actions.
import type { Locator, Page } from "playwright-core";

/** Slides a row to the left with the mouse in `moves` steps, far enough to leave its actions open. */
export async function slideLeft(p: Page, row: Locator, moves = 8): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await p.mouse.move(box.x + box.width * 0.8, y);
  await p.mouse.down();
  for (let step = 1; step <= moves; step += 1) await p.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
  await p.mouse.up();
  await row.locator('[data-open="true"]').waitFor();
}

/**
 * Swipes a row to the left from 20 px inside its right edge to each of `distances` from that edge
 * in turn (5 mouse steps each, 2 px lower), and lets go.
 */
export async function swipeLeft(p: Page, row: Locator, distances: readonly number[]): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error(`${row} is not on screen`);
  const right = box.x + box.width;
  const y = box.y + box.height / 2;
  await p.mouse.move(right - 20, y);
  await p.mouse.down();
  for (const distance of distances) await p.mouse.move(right - distance, y + 2, { steps: 5 });
  await p.mouse.up();
}
