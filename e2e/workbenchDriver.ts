/** Steps of the workbench end-to-end files: opening it on a project, the side views, tabs and the editors' shown text. */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { finishProjectWizard, type E2EHost } from './harness';

export const explorer = (page: Page) => page.locator('aside');

/** Opens the workbench from the chat layout and adds the folder as its project through the wizard. */
export async function addProjectThroughWizard(e2e: E2EHost, folder: string): Promise<void> {
  const page = e2e.page;
  await page.getByRole('button', { name: /Open ORVANTA IDE/ }).click();
  await page.getByRole('button', { name: /Close ORVANTA IDE/ }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Add Project' }).click();
  const wizard = page.getByRole('dialog');
  await wizard.getByText('Select Folder(s)').waitFor();
  await finishProjectWizard(e2e, wizard, folder);
  await page.getByText(path.basename(folder).toUpperCase()).first().waitFor();
}

export async function showView(page: Page, view: 'explorer' | 'source-control' | 'environment'): Promise<void> {
  await page.locator(`[data-view="${view}"]`).click();
  if (view === 'source-control') await page.getByPlaceholder('Message (Enter to commit)').waitFor();
  if (view === 'explorer') await page.getByText('Project Files', { exact: false }).first().waitFor();
}

/** The editor tab whose name is exactly `name`. */
export const tab = (page: Page, name: string) => page.getByRole('tab').filter({ has: page.getByText(name, { exact: true }) });

/** The code editor's text as shown: it draws blanks as no-break spaces. */
export async function editorText(page: Page): Promise<string> {
  return (await page.locator('.monaco-editor .view-lines').first().innerText()).replace(/\u00a0/g, ' ');
}

/** One side of the diff view. */
export const diffSide = (page: Page, side: 'original' | 'modified') => page.locator(`.monaco-diff-editor .editor.${side} .view-lines`);

/** The text one side of the diff view shows. */
export async function diffText(page: Page, side: 'original' | 'modified'): Promise<string> {
  return (await diffSide(page, side).innerText()).replace(/\u00a0/g, ' ');
}

/** Opens a file from the explorer and waits for the code editor to show its first line. */
export async function openFromExplorer(page: Page, name: string, firstLine: string): Promise<void> {
  await explorer(page).getByText(name, { exact: true }).click();
  await tab(page, name).first().waitFor({ timeout: 10000 });
  await expect.poll(() => editorText(page), { timeout: 20000 }).toContain(firstLine);
}
