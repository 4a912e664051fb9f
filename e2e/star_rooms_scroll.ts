import { expect, type Locator } from '@playwright/test';

/** The star's rooms, built once the foot of the page comes into view: scrolls down until they are. */
export async function scrolledToRooms(star: Locator): Promise<Locator> {
  const rooms = star.getByTestId('star-rooms');
  await expect(async () => {
    await star.evaluate((element) => {
      for (let box: Element | null = element; box !== null; box = box.parentElement) if (box.scrollHeight > box.clientHeight) box.scrollTop = box.scrollHeight;
    });
    await expect(rooms).toBeAttached({ timeout: 1_000 });
  }).toPass();
  await rooms.scrollIntoViewIfNeeded();
  return rooms;
}
