/*
 * Loads the built app once on an empty device and checks that it mounts: the title is set, the
 * root element gets content, the direction is right to left and no page error was collected.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, newPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

it('loads the built app right to left under its name', async () => {
  const { page, errors } = await newPage(browser);
  await page.goto(inject('baseUrl'));
  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('Tavrilo');
  await expect.poll(() => page.locator('#root').innerHTML(), { timeout: 10_000 }).not.toBe('');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(errors).toEqual([]);
});
