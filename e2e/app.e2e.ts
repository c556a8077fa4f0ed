/*
 * Loads the web site once in a phone-sized page and checks that the splash screen and its logo
 * appear, that the theme-color meta tag holds the expected value and that no uncaught error was
 * raised on the way.
 */
import { phoneViewport, screenshotPath, startWebSite, type WebSite } from './support';

describe('web build', () => {
  let web: WebSite;

  beforeAll(async () => {
    web = await startWebSite();
  });

  afterAll(async () => {
    await web?.close();
  });

  it('opens on the local back end with the splash logo, in the accent-coloured browser bar', async () => {
    const { browser, site } = web;
    const page = await browser.newPage({ viewport: phoneViewport });
    const errors: string[] = [];
    // Attached before goto, so errors thrown while the page first loads are caught too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(site.url);
    await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('assets/images/logo.png').waitFor();
    await page.screenshot({ path: screenshotPath('first-screen') });
    const barColour = await page.evaluate(
      () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
    );
    expect(barColour).toBe('#F7AE10');
    expect(errors).toEqual([]);
  });
});
