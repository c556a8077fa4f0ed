import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { JobRequest } from '../src/models/JobRequest';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import {
  type DemoSite,
  evaluateWithApp,
  type PageApp,
  screenshotPath,
  signInAs,
  startDemoSite,
} from './support';

// One service request from end to end, with both people live in windows of their own on one local server:
// the demo client composes a request to a demo provider, the provider opens it and quotes, the client accepts
// the price, the provider starts the work and the client confirms it finished.

const viewport = { width: 412, height: 860 };
const CLIENT = demoIdentity('demo-client-01');
const PROVIDER = demoIdentity('demo-provider-01');

/**
 * Opens a route of the app in the page through the navigator and the services the app's root provides, found
 * on the React tree (the provider profile that opens the composer is not built yet). The composer's arguments
 * are read through the page's own repositories, so they are the app's own records. Plain code only: the
 * function runs in the page.
 */
function openInPage(
  page: Page,
  open:
    | { route: '/review-booking'; clientId: string; providerId: string }
    | { route: '/booking-details'; viewerId: string; requestId: string },
): Promise<void> {
  type Profile = { id: string; categories: string; location: string; city: string };
  type Services = {
    userProfileRepository: { getProfileById(id: string): Promise<Profile> };
    categoriesRepository: { getCategoryById(id: string): Promise<unknown> };
  };
  return evaluateWithApp(
    page,
    (app: PageApp<Services>, target: typeof open) => {
      const found = app.services;
      const push = app.push;
      if (target.route === '/booking-details') {
        push('/booking-details', { currentUserId: target.viewerId, jobRequestId: target.requestId });
        return Promise.resolve();
      }
      // Promise chains only: the page runs this as written, without the test build's helpers.
      return found.userProfileRepository.getProfileById(target.clientId).then((client) =>
        found.userProfileRepository.getProfileById(target.providerId).then((provider) => {
          const ids = provider.categories.split(',').filter((id) => id !== '');
          return Promise.all(ids.map((id) => found.categoriesRepository.getCategoryById(id))).then(
            (providerCategories) => {
              const parts = client.location.split(',').map(Number);
              const latitude = parts[0];
              const longitude = parts[1];
              push('/review-booking', {
                provider,
                currentUser: client,
                address: 'Calle El Conde 101, Zona Colonial, Santo Domingo',
                position:
                  latitude === undefined || longitude === undefined || Number.isNaN(latitude)
                    ? null
                    : { latitude, longitude },
                providerCategories,
              });
            },
          );
        }),
      );
    },
    open,
  );
}

describe('a service request from both sides', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let demoSite: DemoSite | undefined;

  beforeAll(async () => {
    demoSite = await startDemoSite('request');
    ({ demo, site, browser } = demoSite);
  }, 150_000);

  afterAll(async () => {
    await demoSite?.close();
  });

  async function openWindow(): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(site.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    return { page, errors };
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: screenshotPath(`request-${name}`) });
  const chip = (page: Page) => page.getByTestId('status-chip');

  it('goes from the composer to a finished job', async () => {
    const client = await openWindow();
    const provider = await openWindow();
    await signInAs(client.page, CLIENT);
    await signInAs(provider.page, PROVIDER);

    // The client composes the request.
    await openInPage(client.page, {
      route: '/review-booking',
      clientId: CLIENT.uid,
      providerId: PROVIDER.uid,
    });
    const composer = client.page.getByTestId('review-booking-screen');
    await composer.waitFor();
    await composer.getByRole('button', { name: /^Cuando/ }).click();
    await client.page.getByTestId('appointment-day-input').fill('2030-06-14');
    await client.page.getByRole('button', { name: 'Aceptar' }).click();
    await client.page.getByTestId('appointment-time-input').fill('10:30');
    await shot(client.page, '01-client-picks-time');
    await client.page.getByRole('button', { name: 'Aceptar' }).click();
    await composer.getByRole('button', { name: 'Cuando: Jun 14, 2030, 10:30 AM' }).waitFor();
    await composer
      .getByLabel('Que necesito')
      .fill('La llave del fregadero de la cocina gotea y el desagüe está tapado.');
    await shot(client.page, '02-client-composes');
    await composer.getByRole('button', { name: 'Enviar solicitud de servicio' }).click();
    await client.page.getByText('!Su solicitud ha sido enviada con exito!').waitFor();
    await shot(client.page, '03-client-sent');
    await client.page.getByRole('button', { name: 'Abrir solicitud' }).click();
    const clientDetails = client.page.getByTestId('booking-details-screen');
    await clientDetails.waitFor();
    await chip(client.page).getByText('Esperando cotización').waitFor();
    await shot(client.page, '04-client-details');

    const requests = (await demo.server.database.ref(collectionPath('JobRequests')).get()).val() as Record<
      string,
      Record<string, unknown>
    >;
    const requestId = Object.keys(requests).find(
      (id) => requests[id]?.[JobRequest.keys.providerId] === PROVIDER.uid && id !== 'two-windows-request',
    );
    expect(requestId).toBeDefined();
    const id = requestId as string;
    const conversation = await demo.server.database.ref(recordPath('Conversations', id)).get();
    expect(conversation.exists()).toBe(true);

    // The provider opens it and quotes.
    await openInPage(provider.page, { route: '/booking-details', viewerId: PROVIDER.uid, requestId: id });
    await chip(provider.page).getByText('Recibida').waitFor();
    await shot(provider.page, '05-provider-receives');
    await provider.page.getByRole('button', { name: 'Costo del servicio estimado' }).click();
    await provider.page.getByTestId('amount-field').fill('1500');
    await shot(provider.page, '06-provider-quotes');
    await provider.page.getByRole('button', { name: 'Enviar cotización' }).click();
    await chip(provider.page).getByText('Cotización enviada').waitFor();

    // The client sees the quote live and accepts it.
    await chip(client.page).getByText('Cotización recibida').waitFor({ timeout: 10000 });
    await client.page.getByText('RD$ 1500', { exact: true }).waitFor();
    await shot(client.page, '07-client-sees-quote');
    await client.page.getByRole('button', { name: 'Aceptar precio' }).click();
    await client.page.getByText('Has aceptado el costo del servicio (RD$1500)').waitFor();
    await shot(client.page, '08-client-accepts');
    await client.page.getByRole('button', { name: 'Cerrar' }).click();
    await chip(client.page).getByText('Confirmada').waitFor();

    // The provider sees the acceptance live and starts the work.
    await chip(provider.page).getByText('Confirmada').waitFor({ timeout: 10000 });
    await provider.page.getByRole('button', { name: 'Iniciar el trabajo' }).click();
    await chip(provider.page).getByText('Trabajo en curso').waitFor();
    await shot(provider.page, '09-provider-starts');

    // The client confirms the work finished and is asked to pay.
    await chip(client.page).getByText('Trabajo en curso').waitFor({ timeout: 10000 });
    await client.page.getByRole('button', { name: 'Confirmar trabajo terminado' }).click();
    await chip(client.page).getByText('Pendiente de pago').waitFor();
    await client.page.getByRole('button', { name: 'Pagar servicio' }).waitFor();
    await shot(client.page, '10-client-finished');
    await chip(provider.page).getByText('Pendiente de pago').waitFor({ timeout: 10000 });
    await shot(provider.page, '11-provider-finished');

    const stored = (await demo.server.database.ref(recordPath('JobRequests', id)).get()).val() as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({ [JobRequest.keys.status]: 'Completada', [JobRequest.keys.cost]: 1500 });
    const pending = await demo.server.database.ref(recordPath('PendingPayments', id)).get();
    expect(pending.exists()).toBe(true);
    expect(client.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
  }, 120_000);
});
