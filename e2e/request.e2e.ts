import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { JobRequest } from '../src/models/JobRequest';
import { Message } from '../src/models/Message';
import { Notifications } from '../src/models/Notifications';
import { Review } from '../src/models/Review';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import {
  cardFrame,
  type DemoSite,
  evaluateWithApp,
  type PageApp,
  payByCard,
  screenshot,
  screenshotPath,
  signInAs,
  startDemoSite,
} from './support';

// One service request from end to end, with both people live in windows of their own on one local server:
// the demo client composes a request to a demo provider, the provider opens it and quotes, the client accepts
// the price, the provider starts the work, the client confirms it finished, pays it by card and rates it.

const viewport = { width: 412, height: 860 };
const CLIENT = demoIdentity('demo-client-01');
const PROVIDER = demoIdentity('demo-provider-01');
/** What the client types: markup in it is text, shown to the provider as typed. */
const DESCRIPTION =
  'La llave del fregadero gotea <b>mucho</b> y el desagüe está tapado <script>alert(1)</script>';
/** Amounts a quote can't take as typed, each with what the provider is told. */
const REFUSED_QUOTES: [string, string][] = [
  ['-500', 'El monto no puede ser negativo.'],
  ['2.500,75', 'Escribe el monto en pesos enteros, sin centavos.'],
  ['99999999999', 'El monto no puede pasar de RD$ 10,000,000.'],
];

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
  // Only the members used here are typed; categories and location are comma-separated texts that
  // are split below.
  type Profile = { id: string; categories: string; location: string; city: string };
  type Services = {
    userProfileRepository: { getProfileById(id: string): Promise<Profile> };
    categoriesRepository: { getCategoryById(id: string): Promise<unknown> };
  };
  // The target is handed over as an argument because a function running in the page can't reach
  // the test's variables.
  return evaluateWithApp(
    page,
    (app: PageApp<Services>, target: typeof open) => {
      const found = app.services;
      const push = app.push;
      // This route takes ids alone, so nothing has to be read first; the resolved promise gives
      // both branches the same return type.
      if (target.route === '/booking-details') {
        push('/booking-details', { currentUserId: target.viewerId, jobRequestId: target.requestId });
        return Promise.resolve();
      }
      // Promise chains only: the page runs this as written, without the test build's helpers.
      return found.userProfileRepository.getProfileById(target.clientId).then((client) =>
        found.userProfileRepository.getProfileById(target.providerId).then((provider) => {
          // Dropping empty parts matters for a blank list or a trailing comma: "a,b," splits into
          // a, b and an empty part, and only a and b are looked up.
          const ids = provider.categories.split(',').filter((id) => id !== '');
          // Results keep the order of the ids. If one lookup fails, the chain rejects and the
          // composer isn't opened.
          return Promise.all(ids.map((id) => found.categoriesRepository.getCategoryById(id))).then(
            (providerCategories) => {
              // "18.4667,-69.9015" becomes latitude 18.4667 and longitude -69.9015. An empty text
              // becomes the single number 0, so longitude is undefined and the position is null.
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

  // Each window gets a browser context of its own, with separate cookies and storage, so client
  // and provider can be signed in at once. The listeners are attached before the page loads to
  // catch start-up errors, and the returned array keeps filling while the window is open.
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

  /** The texts of the request's chat lines as stored, oldest first. */
  async function chatLinesOf(requestId: string): Promise<string[]> {
    const lines: Message[] = [];
    (await demo.server.database.ref(collectionPath('ChatMessages')).get()).forEach((child) => {
      const line = Message.fromDataSnap(child);
      if (line.conversationId === requestId) lines.push(line);
    });
    return lines.sort((a, b) => a.createdDate - b.createdDate).map((line) => line.message);
  }
  const chip = (page: Page) => page.getByTestId('status-chip');

  it('goes from the composer to a paid and rated job', async () => {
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
    await composer.getByLabel('Que necesito').fill(DESCRIPTION);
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
    await provider.page.getByTestId('request-description').getByText(DESCRIPTION, { exact: true }).waitFor();
    await shot(provider.page, '05-provider-receives');
    await provider.page.getByRole('button', { name: 'Costo del servicio estimado' }).click();
    // Amounts the quote can't take are refused in the open dialog, each saying why; nothing is sent.
    const quoteDialog = provider.page.getByTestId('quote-dialog');
    for (const [typed, why] of REFUSED_QUOTES) {
      await quoteDialog.getByTestId('amount-field').fill(typed);
      await quoteDialog.getByRole('button', { name: 'Enviar cotización' }).click();
      await quoteDialog.getByText(why, { exact: true }).waitFor();
      expect(await quoteDialog.getByTestId('amount-field').inputValue()).toBe(typed);
    }
    await shot(provider.page, '05b-provider-quote-refused');
    const quoted = (await demo.server.database.ref(recordPath('JobRequests', id)).get()).val() as Record<
      string,
      unknown
    >;
    expect(quoted).toMatchObject({ [JobRequest.keys.cost]: 0, [JobRequest.keys.status]: 'Enviada' });
    expect(await chatLinesOf(id)).toEqual([expect.stringMatching(/^Hola/)]);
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
    await client.page.getByTestId('notice-dialog').getByRole('button', { name: 'Aceptar' }).click();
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

    // The client pays by card from the details, on the local card page inside the app.
    await client.page.getByRole('button', { name: 'Pagar servicio' }).click();
    const payment = client.page.getByTestId('payment-screen');
    await payment.getByRole('button', { name: 'Pagar', exact: true }).waitFor();
    await screenshot(client.page, 'request-12-client-payment');
    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    const frame = await cardFrame(client.page);
    await screenshot(client.page, 'request-13-client-card-page');
    await payByCard(frame, '4111 1111 1111 1111', () =>
      screenshot(client.page, 'request-14-client-card-form'),
    );
    await client.page.getByTestId('azul-process-screen').waitFor({ state: 'detached', timeout: 15000 });
    await payment.getByText('Recibo de pago').waitFor();
    await payment.getByText('Pago realizado exitosamente').waitFor();
    await payment
      .getByTestId('receipt')
      .getByText(/Tarjeta terminada en 1111/)
      .waitFor();
    await screenshot(client.page, 'request-15-client-receipt');
    expect((await demo.server.database.ref(recordPath('JobRequests', id)).get()).val()).toMatchObject({
      [JobRequest.keys.status]: 'Paga',
      [JobRequest.keys.paymentStatus]: 'aprobada',
    });

    // The provider gets the payment alert: back on his main screen the alerts tab lists it.
    const alerts = await demo.server.database.ref(collectionPath('UserNotifications')).get();
    const paidAlerts: Notifications[] = [];
    alerts.forEach((child) => {
      const alert = Notifications.fromDataSnap(child);
      if (alert.contentId === id && alert.description === 'Realizó el pago de tus servicios.') {
        paidAlerts.push(alert);
      }
    });
    expect(paidAlerts.map((alert) => alert.ownerId)).toEqual([PROVIDER.uid]);
    await chip(provider.page).getByText('Pago completado').waitFor({ timeout: 10000 });
    const providerDetails = provider.page.getByTestId('booking-details-screen');
    await providerDetails.getByRole('button', { name: 'Atrás' }).click();
    await providerDetails.waitFor({ state: 'detached' });
    await provider.page.getByTestId('main-tab-dot-2').waitFor({ timeout: 10000 });
    await screenshot(provider.page, 'request-17-provider-alert-dot');
    await provider.page.getByRole('tab', { name: 'Alertas' }).click();
    await provider.page
      .locator('[data-testid^="alert-row-"]')
      .getByText('Realizó el pago de tus servicios.')
      .waitFor({ timeout: 10000 });
    await screenshot(provider.page, 'request-18-provider-alerts');

    // Back on the details, the client rates the job.
    await payment.getByRole('button', { name: 'Atrás' }).click();
    await payment.waitFor({ state: 'detached' });
    // The details raised their reminder to rate the paid job while the receipt was in front: it shows now.
    const reminder = client.page.getByText('Tus calificaciones ayudan a mejorar nuestros servicios.');
    await reminder.waitFor();
    await screenshot(client.page, 'request-16-client-rate-reminder');
    await client.page.getByRole('button', { name: 'Cerrar' }).click();
    await reminder.waitFor({ state: 'detached' });
    await chip(client.page).getByText('Pago completado').waitFor();
    const rating = client.page.getByTestId('rating-card');
    await rating.getByText('Calificar servicio').waitFor();
    await rating.getByRole('radio', { name: '5⭐' }).click();
    await rating.getByLabel('Dejar comentario').fill('Muy buen trabajo, llegó a tiempo y dejó todo limpio.');
    await screenshot(client.page, 'request-19-client-rates');
    await rating.getByRole('button', { name: 'Enviar Comentario' }).click();
    await client.page.getByText('Calificación enviada', { exact: true }).waitFor();
    await screenshot(client.page, 'request-20-client-rated');
    await client.page.getByRole('button', { name: 'Cerrar' }).click();
    await rating.waitFor({ state: 'detached' });
    // The job's review done, the app asks once for a rating of itself; the client leaves it for later.
    const appRating = client.page.getByTestId('app-rating-dialog');
    await appRating.getByText('Califica tu experiencia con Korvalis').waitFor();
    await screenshot(client.page, 'request-21-client-app-rating');
    await appRating.getByRole('button', { name: 'Cerrar' }).click();
    await appRating.waitFor({ state: 'detached' });
    await clientDetails.getByText('Muy buen trabajo, llegó a tiempo y dejó todo limpio.').waitFor();
    await screenshot(client.page, 'request-22-client-review');

    const review = Review.fromDataSnap(await demo.server.database.ref(recordPath('Reviews', id)).get());
    expect(review).toMatchObject({
      id,
      userId: CLIENT.uid,
      providerId: PROVIDER.uid,
      rating: 5,
      comment: 'Muy buen trabajo, llegó a tiempo y dejó todo limpio.',
    });
    expect(client.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
  }, 180_000);
});
