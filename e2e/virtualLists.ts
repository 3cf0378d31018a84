import type { Locator } from '@playwright/test';

/**
 * Scrolling through a virtualised list: only the rows near the viewport are in the DOM, so
 * whatever lies further down is reached by scrolling the list itself, half a screen at a time.
 */

/** Scrolls `scroller` to its top and lets the rows there render. */
async function toTop(scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await scroller.page().waitForTimeout(50);
}

/** Scrolls `scroller` by half its height; false once it is at its end. */
async function stepDown(scroller: Locator): Promise<boolean> {
  const moved = await scroller.evaluate((element) => {
    const before = element.scrollTop;
    element.scrollBy(0, element.clientHeight / 2);
    return element.scrollTop !== before;
  });
  if (moved) await scroller.page().waitForTimeout(50);
  return moved;
}

/** The texts of every item, gathered while scrolling the list from its top to its end. */
export async function allTexts(scroller: Locator, items: Locator): Promise<string[]> {
  const texts: string[] = [];
  await toTop(scroller);
  do {
    for (const text of await items.allTextContents()) {
      if (!texts.includes(text)) texts.push(text);
    }
  } while (await stepDown(scroller));
  return texts;
}

/** Scrolls the list down from its top until `item` is rendered, and brings it into view. */
export async function scrollToItem(scroller: Locator, item: Locator): Promise<Locator> {
  await toTop(scroller);
  do {
    if ((await item.count()) > 0) {
      await item.first().scrollIntoViewIfNeeded();
      return item.first();
    }
  } while (await stepDown(scroller));
  throw new Error(`not in the list: ${item.toString()}`);
}
