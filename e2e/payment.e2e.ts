import type { Browser, Frame, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { addCents, agreedFromStored, balanceText, centAmounts, centsText, pesos } from '../src/domain/money';
import { Categoria } from '../src/models/Categoria';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { Transactions } from '../src/models/Transactions';
import { UserProfile } from '../src/models/UserProfile';
import { agreedAmountsPath, collectionPath, recordPath } from '../src/repositories/recordStore';
import { cardFrame, type DemoSite, payByCard, screenshot, signInAs, startDemoSite } from './support';

// The client pays a finished service request by card on the local card page inside the app, from the
// request's details, sees the receipt and asks for a fiscal receipt; the provider, in a window of his own,
// gets the payment alert and sees his share on his account tab. What is shown is what is charged: the
// amounts the back end agreed for the request (at the category's rates of the moment), not the rates the
// request still carries from its quote. A declined card leaves the other request unpaid.

const viewport = { width: 412, height: 860 };
const CLIENT = demoIdentity('demo-client-01');
const PROVIDER = demoIdentity('demo-provider-01');
const PAID_ID = '-NpagoE2e0000000001';
const DECLINED_ID = '-NpagoE2e0000000002';
/** A category of the seed data. */
const CATEGORY_ID = 'sub-destape';
const K = JobRequest.keys;

/** A picture of the page once it stands still. */
const shot = screenshot;

/** The browser's back button (Playwright's `goBack` waits for the top page to navigate, which a frame may not). */
const browserBack = (page: Page) => page.evaluate(() => history.back());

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

  /**
   * A request the client has confirmed as finished, waiting for its payment. It carries the rates of its
   * quote; the category's have changed since, and the back end agrees the price at those of the moment.
   */
  async function seedFinishedRequest(id: string, cost: number): Promise<void> {
    const request = Object.assign(JobRequest.empty(), {
      id,
      userId: CLIENT.uid,
      userName: CLIENT.displayName,
      providerId: PROVIDER.uid,
      providerName: PROVIDER.displayName,
      categoryId: CATEGORY_ID,
      categoryName: 'Destape de tuberías',
      time: 'May 3, 2026, 10:30 AM',
      address: 'Calle El Conde 105, Zona Colonial, Santo Domingo',
      status: 'Completada',
      cost,
      clientFee: 7.5,
      fee: 10,
      createdDate: Date.now(),
    });
    await demo.server.database.ref(recordPath('JobRequests', id)).set(request.toObject());
  }

  /** The amounts of a cost at the seeded category's rates, as the money module computes them. */
  async function expectedAmounts(cost: number) {
    const category = Categoria.fromDataSnap(
      await demo.server.database.ref(recordPath('Categories', CATEGORY_ID)).get(),
    );
    expect(category.clientComissionRate).not.toBe(7.5);
    return centAmounts({
      cost,
      discount: 0,
      clientFee: category.clientComissionRate,
      fee: category.comissionRate,
    });
  }

  /** From the requests tab, as the client finds it: the request's details, then its payment screen. */
  async function openPaymentFromRequests(page: Page, id: string, total: number): Promise<void> {
    await page.getByRole('tab', { name: 'Solicitudes' }).click();
    await page.getByTestId(`request-row-${id}`).click();
    const details = page.getByTestId('booking-details-screen');
    await details
      .getByTestId('money-card')
      .getByText(`Total: ${centsText(total)}`)
      .waitFor();
    await details.getByRole('button', { name: 'Pagar servicio' }).click();
    await page.getByTestId('payment-screen').waitFor();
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

  it('pays by card what the receipt shows, alerts the provider, credits his share and queues the fiscal receipt', async () => {
    await seedFinishedRequest(PAID_ID, 2500);
    const expected = await expectedAmounts(2500);
    const before = await providerRecord();
    const balanceBefore = Number(before[UserProfile.keys.currentBalance]);
    const client = await openWindow();
    const provider = await openWindow();
    await signInAs(client.page, CLIENT);
    await signInAs(provider.page, PROVIDER);
    expect(await provider.page.getByTestId('main-tab-dot-2').count()).toBe(0);
    // The provider keeps his account tab open on his balance.
    await provider.page.getByRole('tab', { name: 'Cuenta' }).click();
    const account = provider.page.getByTestId('tab-AccountScreen');
    await account.getByText(balanceText(balanceBefore)).waitFor();

    const { page } = client;
    await openPaymentFromRequests(page, PAID_ID, expected.total);
    const payment = page.getByTestId('payment-screen');
    await payment.getByText('Destape de tuberías').waitFor();
    const total = payment.getByTestId('money-Total');
    await total.getByText(centsText(expected.total)).waitFor();
    await shot(page, 'payment-01-details');

    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    const frame = await cardFrame(page);
    const payButton = frame.getByRole('button', { name: /^Pagar RD\$/ });
    const charged = ((await payButton.textContent()) ?? '').replace(/^Pagar /, '').trim();
    expect(charged).toBe(centsText(expected.total));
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
    // The receipt's total is what the card page charged.
    expect((await total.textContent())?.replace(/^Total/, '').trim()).toBe(charged);
    await shot(page, 'payment-04-receipt');

    const paid = await stored(PAID_ID);
    expect(paid).toMatchObject({ [K.status]: 'Paga', [K.paymentStatus]: 'aprobada' });
    expect(paid[K.paymentDate]).toEqual(expect.any(Number));
    const agreed = agreedFromStored(
      (await demo.server.database.ref(agreedAmountsPath('JobRequests', PAID_ID)).get()).val(),
    );
    expect(agreed?.cents).toEqual(expected);
    const transaction = Transactions.fromDataSnap(
      await demo.server.database.ref(recordPath('PaymentTransactions', PAID_ID)).get(),
    );
    expect(transaction.amount).toBe(pesos(expected.total));

    // The provider: the payment alert lights his alerts tab, and his balance rises by his share, live.
    await provider.page.getByTestId('main-tab-dot-2').waitFor({ timeout: 15000 });
    const balanceAfter = addCents(balanceBefore, expected.providerShare);
    await account.getByText(balanceText(balanceAfter)).waitFor({ timeout: 15000 });
    await shot(provider.page, 'payment-05-provider-balance');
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
    expect(after[UserProfile.keys.currentBalance]).toBe(balanceAfter);
    expect(after[UserProfile.keys.totalIncomes]).toBe(
      addCents(Number(before[UserProfile.keys.totalIncomes]), expected.providerShare),
    );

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

    // The queued e-mail is stored (the dialog came after the store): once the back end's runs end, it is sent.
    const mailer = demo.backend.mailer;
    await demo.backend.host.idle();
    const fiscal = mailer.sent.find((mail) => mail.subject === 'Korvalis - Solicitud de Comprobante fiscal');
    expect(fiscal?.to).toBe('contabilidad@korvalis.do');
    expect(fiscal?.html).toContain('RNC/Cédula: <b>001-1234567-8</b>');
    expect(fiscal?.html).toContain(`Monto total: <b>${charged} </b>`);
    expect(client.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
  });

  it('a declined card leaves the request unpaid and the payment screen offering "Pagar"', async () => {
    await seedFinishedRequest(DECLINED_ID, 1200);
    const expected = await expectedAmounts(1200);
    const { page, errors } = await openWindow();
    await signInAs(page, CLIENT);
    await openPaymentFromRequests(page, DECLINED_ID, expected.total);
    const payment = page.getByTestId('payment-screen');
    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    // The browser's back leaves the card page, as the app's own back arrow does.
    await cardFrame(page);
    await browserBack(page);
    await page.getByTestId('azul-process-screen').waitFor({ state: 'detached', timeout: 5000 });
    expect(new URL(page.url()).pathname).toBe('/paymentScreen');
    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    const frame = await cardFrame(page);
    await payWith(page, frame, '4000 0000 0000 0002');
    await frame.getByText('Tarjeta declinada').waitFor();
    await shot(page, 'payment-08-declined');
    // Also after a posted form, whose answer the frame keeps in the session history.
    await browserBack(page);
    await page.getByTestId('azul-process-screen').waitFor({ state: 'detached', timeout: 5000 });
    await payment.getByRole('button', { name: 'Pagar', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/paymentScreen');
    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    await cardFrame(page);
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
