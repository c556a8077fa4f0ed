/*
 * Drives real browser pages and checks the outcome twice over: in what each page shows and in what
 * the local server's database holds. A single long test carries its state forward, so the steps
 * can't be reordered. The key of the stored fast job becomes the key of the job request and of the
 * conversation, and it names the rows in the lists. Windows are kept in the order people sign in,
 * and later steps pick a person by that position. Changes made in one window are awaited in
 * another with no reload, which is how live updating is proved.
 */
import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { AppSettings } from '../src/models/AppSettings';
import { FastJobRequest } from '../src/models/FastJobRequest';
import { JobRequest } from '../src/models/JobRequest';
import { Message } from '../src/models/Message';
import { childPath, collectionPath, recordPath, singleRecordIds } from '../src/repositories/recordStore';
import {
  type AppWindow,
  cardFrame,
  type DemoSite,
  openApp,
  payByCard,
  screenshot,
  signInAs,
  startDemoSite,
  untilStored,
} from './support';

// One fast job with three people live in windows of their own on one local server: the demo client asks for
// quotations from the home tab's fast-jobs card, two invited demo providers quote it from their lists, and
// the client watches the count and the quotations arrive, compares the two and accepts one, which becomes a
// service request; the client accepts its price, the provider does the work and the client pays it.

const CLIENT = demoIdentity('demo-client-01');

describe('a fast job from the client and two providers', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  // Kept beside the three values unpacked from it, and possibly undefined, so that the teardown
  // can still run when the start itself failed.
  let demoSite: DemoSite | undefined;
  // The order matters: 0 is the client, 1 the first provider to quote, 2 the second, whose
  // quotation is accepted.
  const windows: AppWindow[] = [];

  // The limit of 150 seconds covers starting the whole site as well as the settings write. That
  // write goes straight to the database and is done before anyone signs in.
  beforeAll(async () => {
    demoSite = await startDemoSite('fast-job');
    ({ demo, site, browser } = demoSite);
    // The way in is offered only while fast jobs are switched on.
    await demo.server.database
      .ref(childPath('AppSettingsRecords', singleRecordIds.settings, AppSettings.keys.activateFastJobs))
      .set(true);
  }, 150_000);

  // The windows close first, while the site that serves them is still up.
  afterAll(async () => {
    for (const window of windows) await window.close();
    await demoSite?.close();
  });

  // The window is listed before the sign-in is tried, so a sign-in that fails still leaves it to
  // be closed at the end.
  async function openAs(person: { email: string; displayName: string }): Promise<AppWindow> {
    const window = await openApp(browser, site.url);
    windows.push(window);
    await signInAs(window.page, person);
    return window;
  }

  // An empty collection reads as null. Turning that into an empty object lets the test destructure
  // its entries and later compare it with {} once the fast job is gone.
  async function storedFastJobs(): Promise<Record<string, Record<string, unknown>>> {
    const snapshot = await demo.server.database.ref(collectionPath('FastJobRequests')).get();
    return (snapshot.val() ?? {}) as Record<string, Record<string, unknown>>;
  }

  // Takes the page as an argument and returns a locator, which looks the element up afresh at each
  // wait and so sees the number change.
  const count = (page: Page) => page.getByTestId('received-count');

  it('collects two quotations, turns the accepted one into a request and goes on to its payment', async () => {
    const settings = await demo.server.database
      .ref(recordPath('AppSettingsRecords', singleRecordIds.settings))
      .get();
    expect(settings.child(AppSettings.keys.activateFastJobs).val()).toBe(true);

    // The client composes the fast job: the list has nothing sent, so it opens the composer at once.
    const client = await openAs(CLIENT);
    const page = client.page;
    await page.getByTestId('fast-jobs-card').click();
    const composer = page.getByTestId('create-fast-job-screen');
    await composer.waitFor({ timeout: 15000 });
    // Matched by its beginning because the chosen value may follow the label, as "Cuando" below
    // becomes "Cuando: Jun 14, 2030, 9:00 AM".
    await composer.getByRole('button', { name: /^Categoría/ }).click();
    // Two demo providers work in this category.
    await page.getByRole('radio', { name: 'Electricidad' }).click();
    await composer.getByRole('button', { name: /^Cuando/ }).click();
    // A day gone by is refused, saying why, rather than by a greyed button.
    await page.getByTestId('appointment-day-input').fill('2020-01-10');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('Esa fecha ya pasó. Elige una fecha de hoy en adelante.').waitFor();
    await screenshot(page, 'fastjob-00-client-past-day');
    // The refused day leaves its input open, so the new day goes into the same field; accepting it
    // leads on to the time.
    await page.getByTestId('appointment-day-input').fill('2030-06-14');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByTestId('appointment-time-input').fill('09:00');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Day and time come together in the label: 2030-06-14 and 09:00 read as "Jun 14, 2030, 9:00
    // AM".
    await composer.getByRole('button', { name: 'Cuando: Jun 14, 2030, 9:00 AM' }).waitFor();
    await composer.getByRole('button', { name: /^Donde/ }).click();
    const picker = page.getByTestId('address-picker');
    await picker.getByLabel('Buscar Dirección').fill('Gazcue');
    await picker
      .getByRole('button', { name: 'Gazcue, Santo Domingo, Distrito Nacional, República Dominicana' })
      .click();
    await picker.getByRole('button', { name: 'Aceptar Dirección' }).click();
    // The picker has to be gone before the composer under it is used again.
    await picker.waitFor({ state: 'detached' });
    await composer
      .getByLabel('Que necesito')
      .fill(
        'Se dañó el breaker principal de la casa y varios tomacorrientes de la cocina no tienen corriente.',
      );
    await screenshot(page, 'fastjob-01-client-composes');
    await composer.getByRole('button', { name: 'Enviar solicitud' }).click();
    await page.getByText('!Su solicitud ha sido enviada con exito!').waitFor({ timeout: 15000 });
    await screenshot(page, 'fastjob-02-client-sent');
    await page.getByRole('button', { name: 'Abrir solicitud' }).click();
    await page.getByTestId('fast-job-screen').waitFor();
    // Seeing zero first makes the later 1 and 2 proof of a change on this same open page.
    await count(page).getByText('0 cotizaciones recibidas de', { exact: false }).waitFor();
    await screenshot(page, 'fastjob-03-client-waits');

    // With nothing stored, the empty array leaves both names undefined, and the next expectation
    // reports it instead of the destructuring throwing.
    const [fastJobId, stored] = Object.entries(await storedFastJobs())[0] ?? [];
    expect(fastJobId).toBeDefined();
    // The invited ids are one comma-separated string. Splitting an empty string gives one empty
    // id, which the filter drops, so no invitation counts as 0 and not 1.
    const invited = String(stored?.[FastJobRequest.keys.providersId] ?? '')
      .split(',')
      .filter((id) => id !== '');
    expect(invited.length).toBeGreaterThanOrEqual(2);
    // The expectation above doesn't narrow the type, hence the cast.
    const id = fastJobId as string;

    // Two invited providers find it in their received lists and quote.
    const quotes = [
      {
        uid: invited[0] as string,
        price: '2500',
        comment: 'Cambio el breaker y reviso todo el circuito de la cocina, material incluido.',
      },
      {
        uid: invited[1] as string,
        price: '1800',
        comment: 'Puedo ir hoy en la tarde a revisar el panel; el material aparte.',
      },
    ];
    // One provider at a time: the client's count must read exactly 1 after the first quotation and
    // 2 after the second, which quoting in parallel wouldn't guarantee.
    for (const [index, quote] of quotes.entries()) {
      const provider = await openAs(demoIdentity(quote.uid));
      await provider.page.getByTestId('fast-jobs-card').click();
      await provider.page.getByTestId('fast-jobs-screen').waitFor();
      const row = provider.page.getByTestId(`fast-job-row-${id}`);
      await row.waitFor({ timeout: 15000 });
      // Three pictures per provider: index 0 gives 04 to 06 and index 1 gives 07 to 09. A third
      // provider would start at "010" and break the numbering.
      await screenshot(provider.page, `fastjob-0${4 + index * 3}-provider-${index + 1}-list`);
      await row.click();
      await provider.page.getByTestId('proposal-field').fill(quote.comment);
      await provider.page.getByTestId('price-field').fill(quote.price);
      await screenshot(provider.page, `fastjob-0${5 + index * 3}-provider-${index + 1}-quotes`);
      await provider.page.getByRole('button', { name: 'Enviar cotización' }).click();
      await provider.page.getByText('Detalles de tu propuesta').waitFor({ timeout: 15000 });
      await screenshot(provider.page, `fastjob-0${6 + index * 3}-provider-${index + 1}-sent`);
      // The client's count rises live.
      await count(page)
        .getByText(`${index + 1} cotizaciones recibidas de`, { exact: false })
        .waitFor({
          timeout: 15000,
        });
    }

    // The client's open fast job follows the quotations live: both rows show their price and "Aceptar".
    const cheaper = page.getByTestId(`quatation-${quotes[1]?.uid}`);
    await cheaper.getByText('Precio: RD$ 1800.00').waitFor({ timeout: 15000 });
    await page.getByTestId(`quatation-${quotes[0]?.uid}`).getByText('Precio: RD$ 2500.00').waitFor();
    // Counting doesn't wait, so it comes after both prices have been seen; before that, a zero
    // could just mean the rows weren't drawn yet.
    expect(await page.getByTestId('fast-job-screen').getByText('Enviada', { exact: true }).count()).toBe(0);
    await screenshot(page, 'fastjob-11-client-compares');
    await cheaper.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByText('Al aceptar una cotización', { exact: false }).waitFor();
    await screenshot(page, 'fastjob-12-client-accepts');
    // Looked up inside the dialog because the quotation rows have buttons with the same name.
    await page.getByTestId('accept-dialog').getByRole('button', { name: 'Aceptar' }).click();
    await page.getByTestId('booking-details-screen').waitFor({ timeout: 15000 });
    await page.getByText('RD$ 1800', { exact: false }).first().waitFor();
    await screenshot(page, 'fastjob-13-client-request');

    // The request is stored under the fast job's own id. Its cost is the number 1800, although the
    // provider typed it as text.
    const request = (await demo.server.database.ref(recordPath('JobRequests', id)).get()).val() as Record<
      string,
      unknown
    >;
    expect(request).toMatchObject({
      [JobRequest.keys.providerId]: quotes[1]?.uid,
      [JobRequest.keys.cost]: 1800,
      [JobRequest.keys.status]: 'Editada',
      [JobRequest.keys.isFastJob]: 'Si',
    });
    // Accepting one quotation removes the fast job itself, the unaccepted quotation with it.
    expect(await storedFastJobs()).toEqual({});

    // The fast job is gone from every list.
    for (const window of windows.slice(1)) {
      // Both providers still stand on the fast job's page, so each goes back to the list before
      // its row can be seen to leave.
      await window.page.getByTestId('fast-job-screen').getByRole('button', { name: 'Atrás' }).click();
      await window.page.getByTestId('fast-job-row-' + id).waitFor({ state: 'detached', timeout: 15000 });
    }

    // The client accepts the price: the request and its chat go on with no error.
    const chip = (on: Page) => on.getByTestId('status-chip');
    await page.getByRole('button', { name: 'Aceptar precio' }).click();
    const accepted = page.getByTestId('notice-dialog');
    await accepted.getByText('Has aceptado el costo del servicio (RD$1800)').waitFor();
    await screenshot(page, 'fastjob-14-client-accepts-price');
    await accepted.getByRole('button', { name: 'Aceptar' }).click();
    await chip(page).getByText('Confirmada').waitFor();
    // The acceptance's last write is its chat line; any refusal before it would be on the page by then.
    await untilStored(demo.server.database, collectionPath('ChatMessages'), (lines) =>
      Object.values((lines ?? {}) as Record<string, Record<string, unknown>>).some(
        (line) => line[Message.keys.conversationId] === id,
      ),
    );
    // These counts are taken once, without waiting, so they mean something only after the chat
    // line above has been stored.
    expect(await page.getByText('No pudimos guardar el cambio').count()).toBe(0);
    expect(await page.getByText(/permission|denied|Client doesn't/i).count()).toBe(0);
    const thread = await demo.server.database.ref(recordPath('Conversations', id)).get();
    expect(thread.exists()).toBe(true);
    const lines: string[] = [];
    (await demo.server.database.ref(collectionPath('ChatMessages')).get()).forEach((child) => {
      const line = Message.fromDataSnap(child);
      if (line.conversationId === id) lines.push(line.message);
    });
    // Compared as a whole list, so a second copy of the line would fail as surely as a missing
    // one.
    expect(lines).toEqual([`Cotización aceptada por ${CLIENT.displayName}`]);

    // The chosen provider starts the work from his received requests; the client confirms it finished.
    const chosen = windows[2]?.page as Page;
    await chosen.getByTestId('fast-jobs-screen').getByRole('button', { name: 'Atrás' }).click();
    await chosen.getByRole('tab', { name: 'Solicitudes' }).click();
    await chosen.getByRole('tab', { name: 'Recibidas' }).waitFor();
    await chosen.getByTestId(`request-row-${id}`).click();
    await chip(chosen).getByText('Confirmada').waitFor({ timeout: 10000 });
    await chosen.getByRole('button', { name: 'Iniciar el trabajo' }).click();
    await chip(chosen).getByText('Trabajo en curso').waitFor();
    // The provider pressed the button, but here it is the client's page that must show the new
    // status.
    await chip(page).getByText('Trabajo en curso').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Confirmar trabajo terminado' }).click();
    await chip(page).getByText('Pendiente de pago').waitFor();

    // And pays it by card.
    await page.getByRole('button', { name: 'Pagar servicio' }).click();
    const payment = page.getByTestId('payment-screen');
    await payment.getByRole('button', { name: 'Pagar', exact: true }).click();
    await payByCard(await cardFrame(page), '4111 1111 1111 1111');
    // The card screen must close before the payment page under it can report the result.
    await page.getByTestId('azul-process-screen').waitFor({ state: 'detached', timeout: 15000 });
    await payment.getByText('Pago realizado exitosamente').waitFor();
    await screenshot(page, 'fastjob-15-client-paid');
    expect((await demo.server.database.ref(recordPath('JobRequests', id)).get()).val()).toMatchObject({
      [JobRequest.keys.status]: 'Paga',
      [JobRequest.keys.paymentStatus]: 'aprobada',
    });
    // Checked last, so it covers the errors gathered in all three windows over the whole run.
    for (const window of windows) expect(window.errors).toEqual([]);
  }, 240_000);
});
