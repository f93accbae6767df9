// Steps on the app's screens that several browser suites take, found the way a person finds them.
import type { Page } from 'playwright-core';
import { fitsSmallPhones } from './fits';

/**
 * A name that ends in `words`. In a browser a card's name is its drawn words followed by what
 * it is called, so the end of the name is what is exact.
 */
export const endingIn = (words: string) => new RegExp(`${words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** A project's card on a board, by its title. */
export const briefCard = (page: Page, title: string) => page.getByRole('button', { name: endingIn(`View brief: ${title}`) });

/** The details sheet is a modal drawn over the cards: its buttons are the last of their name. */
export const inSheet = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** The chat of a requested project, reached from its brief: the client's under My projects, the freelancer's on Find Work. */
export async function openChatFromBrief(page: Page, title: string, as: 'client' | 'freelancer'): Promise<void> {
  if (as === 'client') {
    await page.getByRole('tab', { name: 'Hire Talent', exact: true }).click();
    await page.getByRole('tab', { name: /^My projects/ }).click();
    await briefCard(page, title).click();
    await page.getByRole('button', { name: 'Open chat', exact: true }).click();
  } else {
    await page.getByRole('tab', { name: 'Find Work', exact: true }).click();
    await briefCard(page, title).click();
    await page.getByRole('button', { name: 'Open chat with the client', exact: true }).click();
  }
  // The chat of a project opens with its tabs, the widest row of the screen.
  await page.getByRole('tab', { name: 'Chat', exact: true }).waitFor();
  await fitsSmallPhones(page, 'a chat with a project');
}

/** Sends a message from the open chat. */
export async function write(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send message', exact: true }).click();
}
