import type { Browser, Frame, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { Categoria } from '../src/models/Categoria';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { UserProfile } from '../src/models/UserProfile';
import { bonusClaimKeys, bonusClaimPath, collectionPath, recordPath } from '../src/repositories/recordStore';
import {
  cardFrame,
  type DemoSite,
  payByCard,
  pushInPage,
  screenshot,
  signInAs,
  startDemoSite,
} from './support';

// The client pays a finished service request by card on the local card page inside the app, sees the
// receipt and asks for a fiscal receipt; the provider, in a window of his own, gets the payment alert. A
// declined card leaves the other request unpaid.

const viewport = { width: 412, height: 860 };
const CLIENT = demoIdentity('demo-client-01');
const PROVIDER = demoIdentity('demo-provider-01');
const PAID_ID = '-NpagoE2e0000000001';
const DECLINED_ID = '-NpagoE2e0000000002';
const K = JobRequest.keys;

/**
 * Opens the payment screen as the request details do ("Pagar servicio"), through the page's navigator found
 * on the React tree: the details screen is not in this build yet. Plain code only: it runs in the page.
 */
function openPaymentScreen(page: Page, args: Record<string, unknown>): Promise<void> {
  return pushInPage(page, '/paymentScreen', args);
}

/** A picture of the page once it stands still. */
const shot = screenshot;

describe('card payment of a finished request', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let demoSite: DemoSite | undefined;

  beforeAll(async () => {
    demoSite = await startDemoSite('payment');
    ({ demo, site, browser } = demoSite);
  }, 180_000);

  afterAll(async () => {
    await demoSite?.close();
  });

  async function openWindow(): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(site.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    return { page, errors };
  }

  const CATEGORY_ID = 'cat-e2e-destape';

  /** A request the client has confirmed as finished, waiting for its payment. */
  async function seedFinishedRequest(id: string, cost: number): Promise<void> {
    const request = Object.assign(JobRequest.empty(), {
      id,
      userId: CLIENT.uid,
      userName: CLIENT.displayName,
      providerId: PROVIDER.uid,
      providerName: PROVIDER.displayName,
      categoryName: 'Destape de tuberías',
      time: 'May 3, 2026, 10:30 AM',
      address: 'Calle El Conde 105, Zona Colonial, Santo Domingo',
      status: 'Completada',
      cost,
      discount: 250,
      clientFee: 7.5,
      fee: 10,
      categoryId: CATEGORY_ID,
    });
    // The back end charges by the category's rates and the bonus claimed for the request, as the app
    // would have recorded them: a category of these rates, and the client's claim of this discount.
    const category = Object.assign(Categoria.empty(), {
      name: 'Destape de tuberías',
      status: true,
      comissionRate: 10,
      clientComissionRate: 7.5,
    });
    await demo.server.database.ref().update({
      [recordPath('JobRequests', id)]: request.toObject(),
      [recordPath('Categories', CATEGORY_ID)]: category.toObject(),
      [bonusClaimPath(CLIENT.uid)]: {
        [bonusClaimKeys.requestId]: id,
        [bonusClaimKeys.amount]: 250,
        [bonusClaimKeys.createdDate]: Date.now(),
      },
    });
  }

  const stored = async (id: string) =>
    (await demo.server.database.ref(recordPath('JobRequests', id)).get()).val() as Record<string, unknown>;
  const providerRecord = async () =>
    (await demo.server.database.ref(recordPath('UserProfiles', PROVIDER.uid)).get()).val() as Record<
      string,
      unknown
    >;

  async function payWith(page: Page, frame: Frame, number: string): Promise<void> {
    await payByCard(frame, number, () => shot(page, 'payment-03-card-form'));
  }

  it('pays by card inside the app, shows the receipt, alerts the provider and queues the fiscal receipt', async () => {
    await seedFinishedRequest(PAID_ID, 2500);
    const before = await providerRecord();
    const client = await openWindow();
    const provider = await openWindow();
    await signInAs(client.page, CLIENT);
    await signInAs(provider.page, PROVIDER);
    expect(await provider.page.getByTestId('main-tab-dot-2').count()).toBe(0);

    const { page } = client;
    await openPaymentScreen(page, {
      currentUserId: CLIENT.uid,
      jobRequestId: PAID_ID,
      amount: 2500,
      isOffer: false,
    });
    const payment = page.getByTestId('payment-screen');
    await payment.getByText('Destape de tuberías').waitFor();
    await payment.getByText('RD$ 2854.13').waitFor();
    await shot(page, 'payment-01-details');

    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    const frame = await cardFrame(page);
    await frame.getByText('RD$ 2854.13').first().waitFor();
    expect((await stored(PAID_ID))[K.paymentStatus]).toBe('Processing');
    await shot(page, 'payment-02-card-page');

    await payWith(page, frame, '4111 1111 1111 1111');
    // The approval closes the card page by itself and the payment screen turns into the receipt.
    await page.getByTestId('azul-process-screen').waitFor({ state: 'detached', timeout: 15000 });
    await payment.getByText('Recibo de pago').waitFor();
    await payment.getByText('Pago realizado exitosamente').waitFor();
    await payment
      .getByTestId('receipt')
      .getByText(/Tarjeta terminada en 1111/)
      .waitFor();
    expect(await payment.getByRole('button', { name: 'Pagar', exact: true }).count()).toBe(0);
    await shot(page, 'payment-04-receipt');

    const paid = await stored(PAID_ID);
    expect(paid).toMatchObject({ [K.status]: 'Paga', [K.paymentStatus]: 'aprobada' });
    expect(paid[K.paymentDate]).toEqual(expect.any(Number));

    // The provider: the payment alert lights his alerts tab, and his balance rises by his share.
    await provider.page.getByTestId('main-tab-dot-2').waitFor({ timeout: 15000 });
    await shot(provider.page, 'payment-05-provider-alert-dot');
    const alerts = await demo.server.database.ref(collectionPath('UserNotifications')).get();
    const mine: Notifications[] = [];
    alerts.forEach((child) => {
      const alert = Notifications.fromDataSnap(child);
      if (alert.contentId === PAID_ID) mine.push(alert);
    });
    expect(mine.map((a) => [a.ownerId, a.title, a.description])).toEqual([
      [PROVIDER.uid, expect.any(String), 'Realizó el pago de tus servicios.'],
    ]);
    const after = await providerRecord();
    const share = 2250 - 225;
    expect(after[UserProfile.keys.currentBalance]).toBe(
      Number(before[UserProfile.keys.currentBalance]) + share,
    );
    expect(after[UserProfile.keys.totalIncomes]).toBe(Number(before[UserProfile.keys.totalIncomes]) + share);

    // The fiscal receipt.
    await payment.getByRole('button', { name: 'Solicitar Comprobante Fiscal' }).click();
    const form = page.getByTestId('fiscal-dialog');
    await form.getByText('Solicitar comprobante fiscal').waitFor();
    await form.getByRole('radio', { name: 'Cédula' }).click();
    await form.getByLabel('Número de Cédula').pressSequentially('00112345678');
    await form.getByLabel('Nombre/Razon Social').fill('Carla Núñez');
    await shot(page, 'payment-06-fiscal-form');
    await form.getByRole('button', { name: 'Enviar solicitud' }).click();
    await page.getByText('Solicitud enviada', { exact: true }).waitFor();
    await shot(page, 'payment-07-fiscal-sent');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    expect(await payment.getByRole('button', { name: 'Solicitar Comprobante Fiscal' }).count()).toBe(0);
    expect((await stored(PAID_ID))[K.ncfRequested]).toBe('Si');

    // The back end sends the queued e-mail to the accounting address.
    // The queued e-mail is stored (the dialog came after the store): once the back end's runs end, it is sent.
    const mailer = demo.backend.mailer;
    await demo.backend.host.idle();
    const fiscal = mailer.sent.find((mail) => mail.subject === 'Korvalis - Solicitud de Comprobante fiscal');
    expect(fiscal?.to).toBe('contabilidad@korvalis.do');
    expect(fiscal?.html).toContain('RNC/Cédula: <b>001-1234567-8</b>');
    expect(fiscal?.html).toContain('Monto total: <b>RD$ 2854.13 </b>');
    expect(client.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
  });

  it('a declined card leaves the request unpaid and the payment screen offering "Pagar"', async () => {
    await seedFinishedRequest(DECLINED_ID, 1200);
    const { page, errors } = await openWindow();
    await signInAs(page, CLIENT);
    await openPaymentScreen(page, {
      currentUserId: CLIENT.uid,
      jobRequestId: DECLINED_ID,
      amount: 1200,
      isOffer: false,
    });
    const payment = page.getByTestId('payment-screen');
    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    const frame = await cardFrame(page);
    await payWith(page, frame, '4000 0000 0000 0002');
    await frame.getByText('Tarjeta declinada').waitFor();
    await shot(page, 'payment-08-declined');
    await page.getByRole('button', { name: 'Atrás' }).last().click();
    await page.getByTestId('azul-process-screen').waitFor({ state: 'detached' });
    await payment.getByRole('button', { name: 'Pagar', exact: true }).waitFor();
    const unpaid = await stored(DECLINED_ID);
    expect(unpaid).toMatchObject({
      [K.status]: 'Completada',
      [K.paymentStatus]: 'Processing',
      [K.paymentDate]: 0,
    });
    expect(
      (await demo.server.database.ref(recordPath('PaymentTransactions', DECLINED_ID)).get()).exists(),
    ).toBe(false);
    expect(errors).toEqual([]);
  });
});
