/*
 * Writes one request, its chat thread and a first message straight into the demo server's
 * database, then follows them through real browser windows. The request and the thread share one
 * id, which ties together the rows, the chat, the messages and the unread counters. The first test
 * checks live delivery between two windows; the second stops the server under an open chat and
 * starts it again. That second test has to stay last, since afterwards the `demo` set up at the
 * start no longer stands for the running server.
 */
import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { Conversation } from '../src/models/Conversation';
import { JobRequest } from '../src/models/JobRequest';
import { Message } from '../src/models/Message';
import { requestStatus } from '../src/models/requestStatus';
import { UserProfile } from '../src/models/UserProfile';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import { type DemoSite, pushInPage, screenshotPath, signInAs, startDemoSite } from './support';

// The client and a provider, each in a browser window of their own on one local server: a request between
// them is in both requests tabs (sent for one, received for the other), both open its chat, and each sees
// the other's line arrive live; back on the requests tab, the client's row shows the unread line.

const viewport = { width: 412, height: 860 };
const CLIENT = demoIdentity('demo-client-01');
const PROVIDER = demoIdentity('demo-provider-01');
/**
 * Used as the id of the request and of its conversation alike, so the same value finds the row,
 * opens the chat and selects the messages.
 */
const REQUEST_ID = 'chat-journey-request';
const GREETING = 'Hola, se rompió la llave del fregadero de la cocina.';

/**
 * Opens the chat the way the request details screen's chat button does: a push of "/chat" with the request's
 * id and the viewer's id, through the page's own navigator (found on the React tree). Plain code only: the
 * function runs in the page.
 */
function openChatThroughPage(
  page: Page,
  args: { conversationId: string; currentUserId: string },
): Promise<void> {
  return pushInPage(page, '/chat', args);
}

describe('request chat between two people live', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let serverLines: string[];
  let demoSite: DemoSite | undefined;

  // Turns the stored record into the model, so that the setup can copy names and pictures from it
  // by field.
  async function readProfile(uid: string): Promise<UserProfile> {
    return UserProfile.fromDataSnap(await demo.server.database.ref(recordPath('UserProfiles', uid)).get());
  }

  beforeAll(async () => {
    demoSite = await startDemoSite('chat');
    ({ demo, site, browser, serverLines } = demoSite);
    // The names and pictures below are copied from seeded profiles. Without a seed the setup would
    // go on with blank people and fail much later, in the row checks.
    expect(demo.backend.seeded).toBe(true);

    // The request as the composer stores it: the request, its thread and the client's greeting.
    const client = await readProfile(CLIENT.uid);
    const provider = await readProfile(PROVIDER.uid);
    // Names are copied into the request, and the provider goes by the business name, which is why
    // the client's row reads "Plomería Pérez". The provider's counter starts at 1 for the
    // greeting, so a later 0 proves that opening the chat cleared it.
    const request = Object.assign(JobRequest.empty(), {
      id: REQUEST_ID,
      userId: CLIENT.uid,
      userName: client.name,
      userImage: client.profileImage,
      providerId: PROVIDER.uid,
      providerName: provider.businessName,
      providerImage: provider.profileImage,
      categoryName: 'Plomería',
      status: requestStatus.sent,
      address: 'Calle El Conde 54, Santo Domingo',
      time: 'May 20, 2025, 10:00 AM',
      description: 'Se rompió la llave del fregadero.',
      newMessageProvider: 1,
    });
    await demo.server.database.ref(recordPath('JobRequests', REQUEST_ID)).set(request.toObject());
    const thread = Object.assign(Conversation.empty(), {
      id: REQUEST_ID,
      clientId: CLIENT.uid,
      createdBy: CLIENT.uid,
      clientName: request.userName,
      clientImage: request.userImage,
      providerId: PROVIDER.uid,
      providerName: request.providerName,
      providerImage: request.providerImage,
    });
    await demo.server.database.ref(recordPath('Conversations', REQUEST_ID)).set(thread.toObject());
    const greeting = Object.assign(Message.empty(), {
      conversationId: REQUEST_ID,
      senderId: CLIENT.uid,
      senderName: request.userName,
      message: GREETING,
    });
    await demo.server.database
      .ref(recordPath('ChatMessages', 'chat-journey-greeting'))
      .set(greeting.toObject());
  }, 150_000);

  afterAll(async () => {
    await demoSite?.close();
  });

  // Each window gets its own browser context, with separate storage, so the client and the
  // provider can be signed in at the same time. The listeners go on before the page loads, or
  // errors raised while it starts would be lost.
  async function openWindow(): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Console errors count as failures too, but warnings do not.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(site.url);
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    return { page, errors };
  }

  async function send(page: Page, text: string): Promise<void> {
    await page.getByLabel('Escribe tu mensaje').fill(text);
    await page.getByRole('button', { name: 'Enviar' }).click();
    // An emptied box is the sign that the line went out: when sending fails, the text stays, as
    // the offline test shows. The two locators joined by `and` must match the same element.
    await page.getByLabel('Escribe tu mensaje').and(page.locator('[value=""]')).waitFor();
  }

  /** Resolves once the request's two unread counters hold these values on the server. */
  function countersReach(expected: { client: number; provider: number }): Promise<void> {
    const node = demo.server.database.ref(recordPath('JobRequests', REQUEST_ID));
    return new Promise((done) => {
      // Listens instead of reading once, because the counters change some time after the page
      // acts. Both values must hold in the same snapshot, and a null record is passed over. There
      // is no time limit here: if the values are not reached, the test's own timeout ends the
      // wait.
      const stop = node.on('value', (snapshot) => {
        const stored = snapshot.val() as { newMessageClient?: number; newMessageProvider?: number } | null;
        if (stored?.newMessageClient === expected.client && stored.newMessageProvider === expected.provider) {
          stop();
          done();
        }
      });
    });
  }

  it('lists the request on both sides and carries each line live to the other', async () => {
    const client = await openWindow();
    const provider = await openWindow();
    await signInAs(client.page, CLIENT);
    await signInAs(provider.page, PROVIDER);

    // Both open their requests tab: sent for the client, received for the provider.
    await client.page.getByRole('tab', { name: 'Solicitudes' }).click();
    await provider.page.getByRole('tab', { name: 'Solicitudes' }).click();
    const clientRow = client.page.getByTestId(`request-row-${REQUEST_ID}`);
    await clientRow.getByText('Plomería Pérez').waitFor({ timeout: 10000 });
    // One stored status reads differently on each side: `requestStatus.sent` is "Esperando
    // cotización" to the client and "Recibida" to the provider.
    await clientRow.getByText('Esperando cotización').waitFor();
    const providerRow = provider.page.getByTestId(`request-row-${REQUEST_ID}`);
    await provider.page.getByRole('tab', { name: 'Recibidas' }).waitFor();
    await providerRow.getByText('María Rodríguez').waitFor({ timeout: 10000 });
    await providerRow.getByText('Recibida').waitFor();
    await client.page.screenshot({ path: screenshotPath('chat-01-client-sent-list') });
    await provider.page.screenshot({ path: screenshotPath('chat-02-provider-received-list') });

    // A row opens the request's details; from there, each opens the chat.
    await clientRow.click();
    await providerRow.click();
    for (const [side, uid] of [
      [client, CLIENT.uid],
      [provider, PROVIDER.uid],
    ] as const) {
      // The details screen must be up before the chat is pushed, so that the chat lies on top of
      // it. The way back at the end counts on that order.
      await side.page.getByTestId('booking-details-screen').waitFor();
      await openChatThroughPage(side.page, { conversationId: REQUEST_ID, currentUserId: uid });
      await side.page.getByTestId('chat-screen').waitFor();
      await side.page.getByText(GREETING).waitFor();
    }
    await client.page.getByRole('heading', { name: 'Plomería Pérez' }).waitFor();
    await provider.page.getByRole('heading', { name: 'María Rodríguez' }).waitFor();
    // Opening an existing thread clears the viewer's own counter.
    await countersReach({ client: 0, provider: 0 });

    await send(client.page, '¿Puede venir mañana a las 10?');
    await provider.page.getByText('¿Puede venir mañana a las 10?').waitFor({ timeout: 10000 });
    await send(provider.page, 'Sí, llego a las 10. Llevo las piezas.');
    await client.page.getByText('Sí, llego a las 10. Llevo las piezas.').waitFor({ timeout: 10000 });
    await client.page.screenshot({ path: screenshotPath('chat-03-client-chat') });
    await provider.page.screenshot({ path: screenshotPath('chat-04-provider-chat') });
    // Each line adds one to the other person's counter even while that person has the chat open:
    // from 0 and 0, the client's line gives the provider 1 and the reply gives the client 1. The
    // wait for zeros above must therefore come before the first line is sent.
    await countersReach({ client: 1, provider: 1 });

    // Back on the requests tab, the client's row shows the provider's unread line.
    await client.page.getByRole('button', { name: 'Atrás' }).click();
    // Two steps back are needed, from the chat to the details and from there to the tab. `first()`
    // settles on one button where several pages in the document have their own.
    await client.page.getByRole('button', { name: 'Atrás' }).first().click();
    await clientRow.getByTestId('unread-badge').waitFor({ timeout: 10000 });
    await client.page.screenshot({ path: screenshotPath('chat-05-client-list-unread') });

    expect([...client.errors, ...provider.errors]).toEqual([]);
    // A server log line containing "error" or "warn" in small letters fails the test, even when
    // both pages looked fine.
    expect(serverLines.filter((line) => /error|warn/.test(line))).toEqual([]);
  });

  it('says the app is offline while the server is down, and delivers the line sent meanwhile once it is back', async () => {
    const client = await openWindow();
    await signInAs(client.page, CLIENT);
    const { page } = client;
    await openChatThroughPage(page, { conversationId: REQUEST_ID, currentUserId: CLIENT.uid });
    await page.getByTestId('chat-screen').waitFor();
    await page.getByText(GREETING).waitFor();
    // Each open page carries the band; the one in front shows.
    const banner = page
      .getByText('Sin conexión. Lo que hagas se guardará cuando vuelva la conexión.')
      .filter({ visible: true });
    // Shows that the band is absent while connected, so its later appearance can be put down to
    // the stopped server.
    expect(await banner.count()).toBe(0);

    await demoSite?.stopServer();
    await banner.waitFor({ timeout: 10000 });
    const line = '¿Sigue en camino? Aquí lo espero.';
    await page.getByLabel('Escribe tu mensaje').fill(line);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Sin conexión: tu mensaje se enviará cuando vuelva la conexión.').waitFor();
    // An undelivered line stays in the box while it waits, so the person can see it was not lost.
    expect(await page.getByLabel('Escribe tu mensaje').inputValue()).toBe(line);
    await page.screenshot({ path: screenshotPath('chat-06-client-offline') });

    // The restart hands back a new server object. The stored messages are read from it below,
    // because `demo` still refers to the one that was stopped.
    const restarted = await demoSite?.startServerAgain();
    // Looks only inside the message list, so the same words still sitting in the box cannot pass
    // for a delivered line.
    await page.getByTestId('chat-messages').getByText(line).waitFor({ timeout: 20000 });
    await banner.waitFor({ state: 'detached' });
    await page.getByLabel('Escribe tu mensaje').and(page.locator('[value=""]')).waitFor();
    await page.screenshot({ path: screenshotPath('chat-07-client-back-online') });
    const stored: string[] = [];
    (await restarted?.server.database.ref(collectionPath('ChatMessages')).get())?.forEach((child) => {
      const message = Message.fromDataSnap(child);
      if (message.conversationId === REQUEST_ID) stored.push(message.message);
    });
    // Exactly one copy: none would mean the line was lost, and two that it was sent again on
    // reconnecting. If no server came back, the list stays empty and this fails as well.
    expect(stored.filter((text) => text === line)).toHaveLength(1);
    // The browser itself logs failed connection attempts while the server is down. Those are
    // expected here, and any other error still fails the test.
    expect(client.errors.filter((error) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(error))).toEqual([]);
  });
});
