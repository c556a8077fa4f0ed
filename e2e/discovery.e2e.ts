/*
 * Walks through finding a provider in a real browser, and checks stored positions and the
 * wide-window layout on the same server. One server and one browser serve the four tests, but each
 * test opens fresh browser contexts, so nobody stays signed in from one to the next. Uncaught page
 * errors from all tests gather in one list, which is checked in the second and the last test; an
 * error raised in the first can therefore surface as a failure of the second. Most steps wait for
 * a screen by its test id and then search inside it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoClientUid, demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { UserProfile } from '../src/models/UserProfile';
import { VideoModel } from '../src/models/VideoModel';
import { personalUserRecordPath, privateUserRecordPath, recordPath } from '../src/repositories/recordStore';
import { type DemoSite, screenshot, startDemoSite, untilStored } from './support';

// Discovery on the web build over the seeded local server: a guest browses the guest home, a category and a
// provider and is asked to sign in to request; the demo client searches, filters, uses the map, opens a
// provider's profile, its reviews, a picture and a video, and starts a request.

const viewport = { width: 412, height: 860 };
const CLIENT = demoIdentity(demoClientUid);
const PROVIDER = 'demo-provider-01';

/** A picture of the page once it stands still. */
const shot = screenshot;

describe('discovery on the web build', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let demoSite: DemoSite | undefined;
  // Shared by all the tests and not emptied between them, so each check of it covers the pages
  // opened so far.
  const errors: string[] = [];

  beforeAll(async () => {
    demoSite = await startDemoSite('discovery');
    ({ demo, site, browser } = demoSite);
    // One portfolio video for the provider, so the profile shows its video row.
    const video = new VideoModel({
      id: `${PROVIDER}video1mp4`,
      ownerId: PROVIDER,
      ownerName: 'Juan Pérez',
      url: `${site.url}/no-such-video.mp4`,
      target: 'Portfolio',
      createdDate: Date.UTC(2024, 0, 5),
    });
    // Stored before any page opens, so the profile has the video when it is first read. The
    // address need not lead to a playable file: the test only waits for the video screen to open.
    await demo.server.database.ref(recordPath('ProfileVideos', video.id)).set(video.toObject());
  }, 180_000);

  afterAll(async () => {
    await demoSite?.close();
  });

  // Opens a phone-sized window and returns once the login screen is up, which is where the sign-in
  // steps begin. Only uncaught exceptions are collected, not console messages, so a picture or
  // video that fails to load does not fail a test. The caller closes the context.
  async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(site.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    return { context, page };
  }

  it('lets a guest browse a category and a provider, and asks for an account to request', async () => {
    const { context, page } = await newPage();
    await page.getByRole('button', { name: 'Continuar como invitado' }).click();
    const home = page.getByTestId('guest-home');
    await home.waitFor({ timeout: 15000 });
    await home.getByText('Servicios', { exact: true }).waitFor();
    await home.getByText('Cerca de tí').waitFor({ timeout: 15000 });
    await shot(page, 'discovery-01-guest-home');

    // Names match as substrings by default, so without `exact` a button for the provider "Plomería
    // Pérez" would match as well as the category.
    await home.getByRole('button', { name: 'Plomería', exact: true }).click();
    const categories = page.getByTestId('categories-screen');
    await categories.waitFor();
    await categories.getByText('Reparación de fugas').waitFor();
    await shot(page, 'discovery-02-categories');
    await categories.getByRole('button', { name: 'Reparación de fugas' }).click();

    const providers = page.getByTestId('providers-screen');
    await providers.waitFor({ timeout: 15000 });
    await providers.getByText('Plomería Pérez').waitFor();
    await shot(page, 'discovery-03-providers-of-category');
    await providers.getByRole('button', { name: 'Plomería Pérez' }).click();

    const profile = page.getByTestId('user-profile-screen');
    await profile.waitFor({ timeout: 15000 });
    await profile.getByText('Servicios que ofrece').waitFor();
    await shot(page, 'discovery-04-guest-profile');
    // The button may appear more than once on a profile, and a click needs a single match, hence
    // `first()`.
    await profile.getByRole('button', { name: 'Solicitar servicio' }).first().click();
    await page.getByText('Inicia sesion para solicitar').waitFor();
    await shot(page, 'discovery-05-guest-sign-in-prompt');
    await page.getByRole('button', { name: 'Ir al Login' }).click();
    await page.getByTestId('login-screen').waitFor();
    await context.close();
  });

  it('lets the demo client search, filter, use the map and open a provider up to a request', async () => {
    const { context, page } = await newPage();
    await page.getByRole('checkbox', { name: 'Acepto los Términos' }).click();
    await page.getByRole('button', { name: 'INICIAR SESION' }).click();
    const chooser = page.getByTestId('local-account-chooser');
    await chooser.waitFor();
    await chooser.getByRole('button', { name: CLIENT.displayName, exact: true }).click();
    const home = page.getByTestId('tab-BrowseScreen');
    await home.waitFor({ timeout: 15000 });
    await home.getByText('Cerca de tí').waitFor({ timeout: 15000 });
    await shot(page, 'discovery-06-home');

    // The filters: experience 5+ and 4 stars, in Limpieza.
    await home.getByRole('search', { name: 'Buscar Proveedores' }).click();
    const filters = page.getByTestId('filters-screen');
    await filters.waitFor();
    await filters.getByRole('radio', { name: 'Limpieza' }).click();
    // `exact` keeps this to the "5+" choice; as a substring it would also match a label such as
    // "15+".
    await filters.getByRole('radio', { name: '5+', exact: true }).click();
    await filters.getByRole('radio', { name: '4⭐' }).click();
    await shot(page, 'discovery-07-filters');
    await filters.getByRole('button', { name: 'Buscar' }).click();
    const results = page.getByTestId('search-screen');
    await results.waitFor({ timeout: 15000 });
    await results.getByText('Brillo Total Limpieza').waitFor();
    await shot(page, 'discovery-08-filtered-results');

    // A text search from the box.
    await results.getByLabel('Buscar', { exact: true }).fill('plomería');
    await results.getByLabel('Buscar', { exact: true }).press('Enter');
    await page.getByTestId('search-screen').getByText('Plomería Pérez').waitFor({ timeout: 15000 });
    await shot(page, 'discovery-09-text-results');
    // A single step back must lead from the text results to the home tab, because the next step
    // presses a button there.
    await page.getByRole('button', { name: 'Atrás' }).click();

    // The map and a provider's dialog.
    await home.getByRole('button', { name: 'Ver mapa ' }).click();
    const map = page.getByTestId('nearby-screen');
    await map.waitFor({ timeout: 15000 });
    // Markers carry the provider's id in their test id. Waiting for this one shows that the
    // providers have loaded, not just the map.
    await map.getByTestId(`map-marker-${PROVIDER}`).waitFor({ timeout: 15000 });
    await shot(page, 'discovery-10-map');
    await map.getByTestId(`map-marker-${PROVIDER}`).click();
    const dialog = page.getByTestId('provider-dialog');
    await dialog.getByText('Plomería Pérez').waitFor();
    await shot(page, 'discovery-11-map-dialog');
    await dialog.getByRole('button', { name: 'Ir al perfíl' }).click();

    const profile = page.getByTestId('user-profile-screen');
    await profile.waitFor({ timeout: 15000 });
    // `exact` separates the section's title from the link "Ver Más Comentarios", which contains
    // the same word.
    await profile.getByText('Comentarios', { exact: true }).waitFor({ timeout: 15000 });
    await shot(page, 'discovery-12-profile-top');
    await profile.getByText('Última ubicación').scrollIntoViewIfNeeded();
    await shot(page, 'discovery-13-profile-map');

    await profile.getByRole('link', { name: 'Ver Más Comentarios' }).click();
    const reviews = page.getByTestId('reviews-screen');
    await reviews.waitFor({ timeout: 15000 });
    await shot(page, 'discovery-14-reviews');
    // Searching inside the reviews screen picks its own back button, whatever other screens in the
    // document have one too.
    await reviews.getByRole('button', { name: 'Atrás' }).click();

    await profile.getByRole('button', { name: 'Imagen' }).first().click();
    await page.getByTestId('image-screen').waitFor();
    await page.getByTestId('zoomable-picture').waitFor();
    await shot(page, 'discovery-15-image');
    await page.getByTestId('image-screen').getByRole('button', { name: 'Atrás' }).click();

    // This button is there thanks to the video record stored in the setup.
    await profile.getByRole('button', { name: 'Video' }).first().click();
    await page.getByTestId('video-screen').waitFor();
    await shot(page, 'discovery-16-video');
    await page.getByTestId('video-screen').getByRole('button', { name: 'Atrás' }).click();

    await profile.getByRole('button', { name: 'Solicitar servicio' }).first().click();
    // The composer belongs to the requests screens; it opens with the provider handed over.
    await page.getByTestId('review-booking-screen').waitFor({ timeout: 15000 });
    await shot(page, 'discovery-17-composer');
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Signs the person in through the local account chooser and waits for the home tab's near-by list. */
  async function signInToHome(page: Page, displayName: string) {
    // Expects the login screen in front, as `newPage` leaves it. The terms are accepted before the
    // sign-in button is pressed.
    await page.getByRole('checkbox', { name: 'Acepto los Términos' }).click();
    await page.getByRole('button', { name: 'INICIAR SESION' }).click();
    const chooser = page.getByTestId('local-account-chooser');
    await chooser.waitFor();
    await chooser.getByRole('button', { name: displayName, exact: true }).click();
    const home = page.getByTestId('tab-BrowseScreen');
    await home.getByText('Cerca de tí').waitFor({ timeout: 15000 });
    return home;
  }

  /** The user's last location as stored, wherever the user's records keep it. */
  const storedLocation = async (uid: string) => {
    // The places are tried in order and the first one holding a value wins; null comes back only
    // when none of the three has a position.
    for (const path of [
      recordPath('UserProfiles', uid),
      privateUserRecordPath(uid),
      personalUserRecordPath(uid),
    ]) {
      const value: unknown = (await demo.server.database.ref(`${path}/lastLocation`).get()).val();
      if (value !== null) return value;
    }
    return null;
  };

  it('keeps the stored positions of people who sign in where the device gives none', async () => {
    const provider = demoIdentity(PROVIDER);
    const before = await storedLocation(PROVIDER);
    // Requires a real starting position, a text beginning with a digit or a minus sign. If it were
    // null, the comparison after the sign-in could pass with null on both sides.
    expect(before).toEqual(expect.stringMatching(/^-?\d/));
    // The provider signs in from a browser that gives no position; the home tab's save of the sign-in is
    // where a position would be written.
    const loginDate = `${recordPath('UserProfiles', PROVIDER)}/${UserProfile.keys.lastLoginDate}`;
    // Read before the page opens. Taken later, it might already be the new date, and the wait for
    // a change would not end.
    const loggedInBefore: unknown = (await demo.server.database.ref(loginDate).get()).val();
    const { context, page } = await newPage();
    await signInToHome(page, provider.displayName);
    // Waits until the sign-in has been saved. Comparing the positions any sooner would pass merely
    // because nothing had been written yet.
    await untilStored(demo.server.database, loginDate, (value) => value !== loggedInBefore);
    expect(await storedLocation(PROVIDER)).toBe(before);
    await context.close();

    // The client's near-by list still tells real distances to the provider, not 0.0 km.
    const client = await newPage();
    const home = await signInToHome(client.page, CLIENT.displayName);
    const strip = home.getByTestId('near-by-section');
    await strip
      .getByText(/Km de tí/)
      .first()
      .waitFor();
    // `allTextContents()` takes what is on the page at that moment without waiting, which is why
    // the first distance is awaited above.
    const distances = await strip.getByText(/Km de tí/).allTextContents();
    // Without this, an empty list would pass the next check with nothing compared.
    expect(distances.length).toBeGreaterThan(0);
    // The space matters: "0.0 Km de tí" is caught, while "10.0 Km de tí" and "0.3 Km de tí" pass.
    expect(distances.filter((text) => text.startsWith('0.0 '))).toEqual([]);
    await client.context.close();
  });

  it('draws the home tab for its column in a wide window: no band under the banner, tiles within the column', async () => {
    // Opens its own context because `newPage` is fixed to the phone size, and so repeats its
    // listener and its wait for the login screen.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(site.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    const home = await signInToHome(page, CLIENT.displayName);
    const column = await page.getByTestId('phone-column').boundingBox();
    const banner = await home.getByTestId('offers-banner').boundingBox();
    const search = await home.getByRole('search', { name: 'Buscar Proveedores' }).boundingBox();
    // A box is null when its element is not visible. Stopping here gives a clear message and lets
    // the sums below use the boxes without further null checks.
    if (column === null || banner === null || search === null) throw new Error('The home tab is not drawn');
    // The banner is the column wide and half as high; the search box follows right under it (past the link
    // to the offers), not at the bottom of the window.
    expect(banner.width).toBeCloseTo(column.width, 0);
    // With 0 digits, `toBeCloseTo` accepts a difference of less than 0.5. For a column 480 wide,
    // the banner must be within half a pixel of 240 high.
    expect(banner.height).toBeCloseTo(column.width / 2, 0);
    // The gap runs from the banner's bottom edge to the top of the search box. With a banner at
    // 100 that is 240 high and a box at 380, it is 40, which passes.
    expect(search.y - (banner.y + banner.height)).toBeLessThan(60);
    for (const cell of await home.getByTestId('category-cell').all()) {
      const box = await cell.boundingBox();
      if (box === null) continue;
      expect(box.x).toBeGreaterThanOrEqual(column.x);
      // Half a pixel is allowed for on the right edge, since fractional tile widths can add up to
      // slightly more than the column.
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
      // Less than half the column, so at least two tiles fit side by side; a tile sized from the
      // 1280-pixel window would be too wide.
      expect(box.width).toBeLessThan(column.width / 2);
    }
    await shot(page, 'discovery-18-home-wide-window');
    expect(errors).toEqual([]);
    await context.close();
  });
});
