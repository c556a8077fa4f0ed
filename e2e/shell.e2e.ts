import { openApp, screenshot, startWebSite, type WebSite } from './support';

// The app shell as a person meets it on the web build over the local back end: splash, sign-in with the terms
// gate, the local account chooser, the main screen's tabs, settings, sign-out, and the guest entry.

/** How long the splash holds the logo before the sign-in screen. */
const SPLASH_MS = 1000;
/**
 * From the page's opening to the sign-in button, the splash included: the page draws the splash from its first
 * paint and the second counts from there, so the loading hides behind it.
 */
const TO_SIGN_IN_MS = 1150;

describe('app shell journey', () => {
  let web: WebSite;

  beforeAll(async () => {
    web = await startWebSite();
  });

  afterAll(async () => {
    await web?.close();
  });

  const open = () => openApp(web.browser, web.site.url, { splash: true, warnings: true });

  it('signs a demo client in through the local chooser, shows the main screen and signs out', async () => {
    const { page, errors, toSignIn, close } = await open();
    // The splash holds its second from the page's first paint; the app loads behind it.
    console.log(
      `page opened -> sign-in screen interactive: ${toSignIn} ms (${toSignIn - SPLASH_MS} ms besides the splash second)`,
    );
    expect(toSignIn).toBeGreaterThanOrEqual(SPLASH_MS);
    expect(toSignIn).toBeLessThan(TO_SIGN_IN_MS);
    // The page's own splash is gone with the app's.
    expect(await page.getByTestId('page-splash').count()).toBe(0);
    expect(await page.title()).toBe('Korvalis');
    await screenshot(page, 'shell-01-sign-in');

    // The terms gate.
    await page.getByRole('button', { name: 'INICIAR SESION' }).click();
    const gate = page.getByText('Favor acepta nuestros Términos');
    await gate.waitFor();
    await screenshot(page, 'shell-02-terms-gate');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await gate.waitFor({ state: 'detached' });

    // Tick the terms and sign in with a new demo identity through the local account chooser.
    await page.getByRole('checkbox', { name: 'Acepto los Términos' }).click();
    await page.getByRole('button', { name: 'INICIAR SESION' }).click();
    await page.getByTestId('local-account-chooser').waitFor();
    await page.getByLabel('Nombre', { exact: true }).fill('Carla Demo');
    await page.getByLabel('Correo electrónico', { exact: true }).fill('carla.demo@korvalis.do');
    await screenshot(page, 'shell-03-account-chooser');
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();

    // The main screen and its four tabs.
    await page.getByTestId('main-screen').waitFor();
    await page.getByTestId('tab-BrowseScreen').waitFor();
    await screenshot(page, 'shell-04-main-home');
    const tabs: [string, string][] = [
      ['Solicitudes', 'tab-Bookings'],
      ['Alertas', 'tab-NotificationScreen'],
      ['Cuenta', 'tab-AccountScreen'],
    ];
    for (const [label, screen] of tabs) {
      await page.getByRole('tab', { name: label }).click();
      await page.getByTestId(screen).waitFor();
    }
    await screenshot(page, 'shell-05-main-account');

    // Settings from the account tab, then sign-out back to the sign-in screen.
    await page.getByRole('button', { name: 'Configuración' }).click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByText('Versión: ').waitFor();
    await screenshot(page, 'shell-06-settings');
    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByTestId('login-screen').waitFor();
    await expect(page.getByTestId('main-screen').count()).resolves.toBe(0);
    await screenshot(page, 'shell-07-signed-out');

    // The next sign-in offers the account now on this device.
    await page.getByRole('checkbox', { name: 'Acepto los Términos' }).click();
    await page.getByRole('button', { name: 'INICIAR SESION' }).click();
    await page.getByTestId('local-account-chooser').waitFor();
    await page.getByText('carla.demo@korvalis.do').waitFor();
    await screenshot(page, 'shell-08-chooser-known-account');
    await page.getByRole('button', { name: 'Carla Demo' }).click();
    await page.getByTestId('main-screen').waitFor();

    expect(errors).toEqual([]);
    await close();
  });

  it('enters as a guest without ticking the terms', async () => {
    const { page, errors, close } = await open();
    // This build has no categories stored: the guest home waits for them on its loading page.
    const guestHome = page.getByTestId('guest-home').or(page.getByTestId('loading-page'));
    await page.getByRole('button', { name: 'Continuar como invitado' }).click();
    await guestHome.waitFor();
    await screenshot(page, 'shell-09-guest');
    // The address shows the route in front; the browser's back and forward move within the app.
    expect(new URL(page.url()).pathname).toBe('/guestHome');
    await page.goBack();
    await page.getByTestId('login-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.goForward();
    await guestHome.waitFor();
    expect(new URL(page.url()).pathname).toBe('/guestHome');
    // A reload loses the arguments kept in memory: the app starts again from its first route.
    await page.reload();
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Continuar como invitado' }).click();
    await guestHome.waitFor();
    // The sign-in screen stays below the guest page.
    await page.goBack();
    await page.getByTestId('login-screen').waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
