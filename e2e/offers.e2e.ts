import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { callOperator, parseOperatorCommand } from '../backend/local/server/operatorCli';
import { JobRequest } from '../src/models/JobRequest';
import { collectionPath } from '../src/repositories/recordStore';
import {
  cardFrame,
  type DemoSite,
  evaluateWithApp,
  type PageApp,
  payByCard,
  screenshot,
  signInAs,
  startDemoSite,
} from './support';

// An offer bought from end to end, with both people live in windows of their own on one local server: the
// demo client opens the offers carousel from the home tab and buys a demo provider's offer, the operator accepts it and the
// provider confirms it, the client pays it by card on the local card page and finds it in the purchased list
// and its page; the provider finds the sold offer in his list and starts it, the client confirms it finished
// and rates it, and both sides read it as done and paid.

const viewport = { width: 412, height: 860 };
const CLIENT = demoIdentity('demo-client-01');
/**
 * The seller of the offer at position 4 in the carousel: the test expects no buy button for him
 * there, and his uid in the stored purchase.
 */
const PROVIDER = demoIdentity('demo-provider-01');
const OFFER_TITLE = 'Destape de tuberías';
/**
 * Purchased offers are stored under the same field names as service requests, so these keys read
 * both.
 */
const K = JobRequest.keys;

/**
 * Opens "/purchased_offers" through the navigator found on the React tree: no screen of the app opens it.
 * Plain code only: the function runs in the page.
 */
function openInPage(page: Page, open: { route: '/purchased_offers' }) {
  return evaluateWithApp(
    page,
    (app: PageApp<unknown>, target: typeof open) => {
      app.push(target.route, {});
    },
    open,
  );
}

/** A picture of the page once it stands still. */
const shot = screenshot;

/** From the home tab, the link under the offers banner to the offers carousel. */
async function openCarouselFromHome(page: Page): Promise<void> {
  const home = page.getByTestId('tab-BrowseScreen');
  await home.getByTestId('offers-banner').waitFor({ timeout: 15000 });
  await home.getByRole('link', { name: 'Ver y comprar ofertas' }).click();
}

/** Swipes the carousel on to the page at that position. */
async function swipeTo(page: Page, index: number): Promise<void> {
  const pager = page.getByTestId('promo-pager').last();
  const box = await pager.boundingBox();
  // A pager that is not visible has no box, and without its size neither the pointer nor the
  // distance could be worked out.
  if (box === null) throw new Error('The carousel has no pager');
  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the pager
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The distance is counted from where the carousel stands, so the index is right only from the
  // first page: with a pager 412 wide, index 4 scrolls 1648 to the right. The call does not wait
  // for the scrolling to end; callers watch the dots for that.
  await page.mouse.wheel(index * box.width, 0);
}

describe('an offer bought, paid and followed by both sides', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let demoSite: DemoSite | undefined;

  beforeAll(async () => {
    demoSite = await startDemoSite('offers');
    ({ demo, site, browser } = demoSite);
  }, 180_000);

  afterAll(async () => {
    await demoSite?.close();
  });

  // Each window gets a browser context of its own, with separate storage, so the client and the
  // provider can be signed in side by side. The error listener is attached before the page loads,
  // to catch errors from the start-up too. The returned array keeps filling while the test runs.
  async function openWindow(): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(site.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    return { page, errors };
  }

  // Reads the stored purchases afresh on each call, so a check sees the state of that moment; an
  // empty collection becomes {}.
  async function purchases(): Promise<Record<string, Record<string, unknown>>> {
    const snapshot = await demo.server.database.ref(collectionPath('PurchasedOffers')).get();
    return (snapshot.val() ?? {}) as Record<string, Record<string, unknown>>;
  }

  it('the client buys and pays an offer; both follow it to the end in their purchased lists', async () => {
    const client = await openWindow();
    const provider = await openWindow();
    await signInAs(client.page, CLIENT);
    await signInAs(provider.page, PROVIDER);

    // The carousel, reached from the home tab as a person does (its banners lead to a category's providers):
    // the first offer on show, one dot per offer.
    const { page } = client;
    await openCarouselFromHome(page);
    const carousel = page.getByTestId('promo-screen');
    await carousel.waitFor();
    const dots = carousel.getByTestId('promo-dots');
    await dots.getByTestId('promo-dot-current').waitFor();
    const offers = (await demo.server.database.ref(collectionPath('Offers')).get()).val() as Record<
      string,
      Record<string, unknown>
    >;
    const count = Object.keys(offers).length;
    expect(await dots.locator('[data-testid^="promo-dot"]').count()).toBe(count);
    await carousel.getByRole('button', { name: 'Comprar' }).waitFor();
    await shot(page, 'offers-01-carousel');

    // The provider's own offer shows no "Comprar" to him.
    await openCarouselFromHome(provider.page);
    const own = provider.page.getByTestId('promo-screen');
    await own.waitFor();
    await swipeTo(provider.page, 4);
    await provider.page.waitForFunction(() => {
      const dots = document.querySelectorAll('[data-testid="promo-dots"] > *');
      return dots[4]?.getAttribute('data-testid') === 'promo-dot-current';
    });
    expect(await own.getByRole('button', { name: 'Comprar' }).count()).toBe(0);
    await shot(provider.page, 'offers-02-own-offer');

    // The client swipes to the same offer and buys it.
    await swipeTo(page, 4);
    await page.waitForFunction(() => {
      const dots = document.querySelectorAll('[data-testid="promo-dots"] > *');
      return dots[4]?.getAttribute('data-testid') === 'promo-dot-current';
    });
    await carousel.getByRole('button', { name: 'Comprar' }).click();
    const purchase = page.getByTestId('review-offer-screen');
    await purchase.waitFor();
    await purchase.getByText(OFFER_TITLE, { exact: true }).first().waitFor();
    await purchase.getByText('RD$ 1500', { exact: true }).waitFor();

    // The checks: the place first.
    await purchase.getByRole('button', { name: 'Solicitar servicio' }).click();
    await page.getByText(/No pudimos confirmar la dirección/).waitFor();
    await shot(page, 'offers-03-no-place');
    await page.getByRole('button', { name: 'Ok' }).click();

    await purchase.getByRole('button', { name: /^Cuando/ }).click();
    await page.getByTestId('appointment-day-input').fill('2030-06-14');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByTestId('appointment-time-input').fill('09:00');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await purchase.getByRole('button', { name: 'Cuando: Jun 14, 2030, 9:00 AM' }).waitFor();

    await purchase.getByRole('button', { name: /^Donde/ }).click();
    const picker = page.getByTestId('address-picker');
    await picker.waitFor();
    await picker.getByLabel('Buscar Dirección').fill('Gazcue');
    const suggestion = picker.getByRole('button', {
      name: 'Gazcue, Santo Domingo, Distrito Nacional, República Dominicana',
    });
    await suggestion.click();
    await picker.getByText('Gazcue, Santo Domingo, República Dominicana').waitFor();
    await picker.getByRole('button', { name: 'Aceptar Dirección' }).click();
    await picker.waitFor({ state: 'detached' });
    await purchase.getByRole('button', { name: /^Donde: .*Gazcue/ }).waitFor();
    await shot(page, 'offers-04-purchase');

    await purchase.getByRole('button', { name: 'Solicitar servicio' }).click();
    await page.getByText('Solicitud Enviada').waitFor();
    await purchase.getByRole('button', { name: 'Volver' }).waitFor();
    await shot(page, 'offers-05-purchased');

    const stored = Object.entries(await purchases());
    expect(stored).toHaveLength(1);
    const [id, record] = stored[0]!;
    expect(record).toMatchObject({
      [K.status]: 'Completada',
      [K.cost]: 1500,
      [K.userId]: CLIENT.uid,
      [K.providerId]: PROVIDER.uid,
      newMessageProvider: 1,
    });

    // The operator accepts it, as `npm run operator -- accept-offer <id>` does; the provider confirms it.
    await callOperator(
      { url: demo.server.url, token: demo.backend.operatorToken.token },
      parseOperatorCommand(['accept-offer', id]),
    );
    expect((await purchases())[id]).toMatchObject({ [K.status]: 'Aceptada' });
    await openInPage(provider.page, { route: '/purchased_offers' });
    const accepted = provider.page.getByTestId('purchased-offers-screen');
    const acceptedRow = accepted.getByTestId(`offer-row-${id}`);
    await acceptedRow.getByText('Cotización aceptada').waitFor();
    await shot(provider.page, 'offers-05a-provider-accepted');
    await acceptedRow.click();
    const toConfirm = provider.page.getByTestId('offer-details-screen');
    await toConfirm.getByText('El cliente aún no ha completado el pago').waitFor();
    await toConfirm.getByRole('button', { name: 'Confirmar servicio' }).click();
    await toConfirm.getByTestId('status-chip').getByText('Confirmada').waitFor();
    expect(await toConfirm.getByRole('button', { name: 'Confirmar servicio' }).count()).toBe(0);
    await shot(provider.page, 'offers-05b-provider-confirmed');
    expect((await purchases())[id]).toMatchObject({ [K.status]: 'Confirmada' });
    // Back to the carousel, where the provider's window stood.
    await provider.page.getByRole('button', { name: 'Atrás' }).last().click();
    await toConfirm.waitFor({ state: 'detached' });
    await provider.page.getByRole('button', { name: 'Atrás' }).last().click();
    await accepted.waitFor({ state: 'detached' });

    // Paid by card on the card page.
    await page.getByRole('button', { name: 'Pagar oferta' }).click();
    const payment = page.getByTestId('payment-screen');
    await payment.getByText(OFFER_TITLE).first().waitFor();
    await shot(page, 'offers-06-payment');
    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    await payByCard(await cardFrame(page), '4111 1111 1111 1111');
    await page.getByTestId('azul-process-screen').waitFor({ state: 'detached', timeout: 15000 });
    await payment.getByText('Recibo de pago').waitFor();
    await shot(page, 'offers-07-receipt');
    expect((await purchases())[id]).toMatchObject({ [K.status]: 'Paga' });

    // The client's purchased list and the offer's page.
    await openInPage(page, { route: '/purchased_offers' });
    const list = page.getByTestId('purchased-offers-screen').last();
    await list.waitFor();
    const row = list.getByTestId(`offer-row-${id}`);
    await row.getByText('Pago completado').waitFor();
    await shot(page, 'offers-08-client-list');
    await row.click();
    const details = page.getByTestId('offer-details-screen');
    await details.getByTestId('status-chip').getByText('Pago completado').waitFor();
    await details.getByRole('button', { name: 'Ver recibo' }).waitFor();
    await details.getByRole('button', { name: 'Archivar solicitud' }).waitFor();
    expect(await details.getByTestId('chat-button').count()).toBe(0);
    await shot(page, 'offers-09-client-details');

    // The provider's sold list and the offer's page.
    await provider.page.getByRole('button', { name: 'Atrás' }).first().click();
    await openInPage(provider.page, { route: '/purchased_offers' });
    const sold = provider.page.getByTestId('purchased-offers-screen');
    await sold.waitFor();
    await sold.getByRole('tab', { name: 'Mis Ventas' }).waitFor();
    const soldRow = sold.getByTestId(`offer-row-${id}`);
    await soldRow.getByText('Pago completado').waitFor();
    await soldRow.getByText(CLIENT.displayName).waitFor();
    await shot(provider.page, 'offers-10-provider-sold');
    await soldRow.click();
    const providerDetails = provider.page.getByTestId('offer-details-screen');
    await providerDetails.getByRole('button', { name: 'Iniciar el trabajo' }).waitFor();
    await shot(provider.page, 'offers-11-provider-details');

    // The provider starts the work; the client's page follows it live.
    await providerDetails.getByRole('button', { name: 'Iniciar el trabajo' }).click();
    await providerDetails.getByTestId('status-chip').getByText('Trabajo en curso').waitFor();
    expect(await providerDetails.getByRole('button', { name: 'Iniciar el trabajo' }).count()).toBe(0);
    await shot(provider.page, 'offers-12-provider-started');
    await details.getByTestId('status-chip').getByText('Trabajo en curso').waitFor();
    expect((await purchases())[id]).toMatchObject({ [K.status]: 'Procesando' });

    // The client confirms it finished and rates it.
    await details.getByRole('button', { name: 'Confirmar trabajo terminado' }).click();
    const rating = details.getByTestId('rating-card');
    await rating.getByText('Calificar servicio').waitFor();
    await shot(page, 'offers-13-client-finished');
    await rating.getByRole('button', { name: 'Enviar Comentario' }).click();
    await page.getByText('La calificación no puede ser 0').waitFor();
    await shot(page, 'offers-14-rating-zero');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await rating.getByRole('radio', { name: '5⭐' }).click();
    await rating.getByLabel('Dejar comentario').fill('Muy puntual y dejó todo limpio.');
    await rating.getByRole('button', { name: 'Enviar Comentario' }).click();
    await rating.waitFor({ state: 'detached' });
    await details.getByText('Muy puntual y dejó todo limpio.').waitFor();
    // Paid before its work, and now finished: done and paid, not due.
    await details.getByTestId('status-chip').getByText('Servicio completado').waitFor();
    await shot(page, 'offers-15-client-rated');
    expect((await purchases())[id]).toMatchObject({ [K.status]: 'Completada', [K.rating]: 5 });

    // Both sides carry the final label: the provider's page, live, and both lists.
    await providerDetails.getByTestId('status-chip').getByText('Servicio completado').waitFor();
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await details.waitFor({ state: 'detached' });
    await row.getByText('Servicio completado').waitFor();
    await shot(page, 'offers-16-client-list-final');
    await provider.page.getByRole('button', { name: 'Atrás' }).last().click();
    await providerDetails.waitFor({ state: 'detached' });
    await soldRow.getByText('Servicio completado').waitFor();
    await shot(provider.page, 'offers-17-provider-sold-final');

    expect(client.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
  });
});
