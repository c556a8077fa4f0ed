import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { callOperator, parseOperatorCommand } from '../backend/local/server/operatorCli';
import { Conversation } from '../src/models/Conversation';
import { JobRequest } from '../src/models/JobRequest';
import { Message } from '../src/models/Message';
import { Notifications } from '../src/models/Notifications';
import { requestStatus } from '../src/models/requestStatus';
import { SupportTicket } from '../src/models/SupportTicket';
import { UserProfile } from '../src/models/UserProfile';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import { type AppWindow, type DemoSite, openApp, screenshot, signInAs, startDemoSite } from './support';

// A client writes to support: opens a ticket (and is shown the support answer), writes in its support chat;
// the operator answers from the terminal's action and the answer arrives live in the chat and as an alert,
// whose dot lights the alerts tab; the alert opens the ticket's chat and is deleted; the conversations list
// shows a request's thread and the support thread, and opens the request's chat.

const CLIENT = demoIdentity('demo-client-01');
const PROVIDER = demoIdentity('demo-provider-01');
const REQUEST_ID = 'alerts-journey-request';
const GREETING = 'Hola, necesito pintar dos habitaciones.';
const QUESTION = 'No me llega el correo de confirmación';
const ANSWER = 'Ya lo reenviamos, revise su bandeja de spam.';

/** Hands a navigation action to the page's own navigator, as a screen's button does (plain code: runs in the page). */
function dispatchThroughPage(page: Page, action: Record<string, unknown>): Promise<void> {
  return page.evaluate((navigationAction) => {
    const container = document.getElementById('root') as unknown as Record<string, unknown> | null;
    const key =
      container === null ? undefined : Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
    type Navigation = { dispatch(action: unknown): void };
    const stack: (Fiber | null)[] = [
      key === undefined || container === null ? null : (container[key] as Fiber),
    ];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (fiber === null || fiber === undefined) continue;
      const provided = fiber.memoizedProps ? fiber.memoizedProps.value : undefined;
      if (
        typeof provided === 'object' &&
        provided !== null &&
        'dispatch' in provided &&
        'getState' in provided &&
        'setOptions' in provided
      ) {
        (provided as Navigation).dispatch(navigationAction);
        return Promise.resolve();
      }
      stack.push(fiber.sibling, fiber.child);
    }
    return Promise.reject(new Error('No screen navigator on this page'));
  }, action);
}

/** Opens a route on top, with its argument map. */
function pushThroughPage(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  return dispatchThroughPage(page, { type: 'PUSH', payload: { name, params: { args } } });
}

/** Closes the top screen. */
function popThroughPage(page: Page): Promise<void> {
  return dispatchThroughPage(page, { type: 'POP', payload: { count: 1 } });
}

describe('support, alerts and conversations of one client', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let serverLines: string[];
  let demoSite: DemoSite | undefined;
  let client: AppWindow | undefined;

  async function readProfile(uid: string): Promise<UserProfile> {
    return UserProfile.fromDataSnap(await demo.server.database.ref(recordPath('UserProfiles', uid)).get());
  }

  beforeAll(async () => {
    demoSite = await startDemoSite('alerts');
    ({ demo, site, browser, serverLines } = demoSite);
    expect(demo.backend.seeded).toBe(true);

    // A request of the client with its thread and greeting, as the composer stores them.
    const clientRecord = await readProfile(CLIENT.uid);
    const provider = await readProfile(PROVIDER.uid);
    const request = Object.assign(JobRequest.empty(), {
      id: REQUEST_ID,
      userId: CLIENT.uid,
      userName: clientRecord.name,
      userImage: clientRecord.profileImage,
      providerId: PROVIDER.uid,
      providerName: provider.businessName,
      providerImage: provider.profileImage,
      categoryName: 'Pintura',
      status: requestStatus.sent,
      address: 'Calle El Conde 54, Santo Domingo',
      time: 'May 20, 2025, 10:00 AM',
      description: 'Pintar dos habitaciones.',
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
      message: GREETING,
    });
    await demo.server.database.ref(recordPath('Conversations', REQUEST_ID)).set(thread.toObject());
    const greeting = Object.assign(Message.empty(), {
      conversationId: REQUEST_ID,
      senderId: CLIENT.uid,
      senderName: request.userName,
      message: GREETING,
    });
    await demo.server.database
      .ref(recordPath('ChatMessages', 'alerts-journey-greeting'))
      .set(greeting.toObject());
  }, 150_000);

  afterAll(async () => {
    await client?.close();
    await demoSite?.close();
  });

  /** Resolves once the record's child holds the value on the server. */
  function childReaches(path: string, key: string, expected: unknown): Promise<void> {
    const node = demo.server.database.ref(path);
    return new Promise((done) => {
      const stop = node.on('value', (snapshot) => {
        const stored = snapshot.val() as Record<string, unknown> | null;
        if (stored?.[key] === expected) {
          stop();
          done();
        }
      });
    });
  }

  async function clientTicketId(): Promise<string> {
    const tickets = (await demo.server.database.ref(collectionPath('SupportTickets')).get()).val() as Record<
      string,
      unknown
    > | null;
    const found = Object.entries(tickets ?? {}).find(
      ([, stored]) => (stored as Record<string, unknown>)[SupportTicket.keys.ownerId] === CLIENT.uid,
    );
    if (found === undefined) throw new Error('The ticket was not stored');
    return found[0];
  }

  it('opens a ticket, gets the operator’s answer live and as an alert, and finds its conversations', async () => {
    client = await openApp(browser, site.url);
    const { page } = client;
    await signInAs(page, CLIENT);

    // The support tickets screen, as the account tab opens it.
    await pushThroughPage(page, '/support', { currentUserId: CLIENT.uid });
    await page.getByTestId('support-screen').waitFor();
    await page.getByRole('button', { name: 'Crear Ticket' }).click();
    await page.getByText('Crear Ticket de Soporte?').waitFor();
    await page.getByLabel('Escribe tu inquietud').fill(QUESTION);
    await screenshot(page, 'alerts-01-new-ticket');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Ticket de soporte enviado!').waitFor({ timeout: 10000 });
    await screenshot(page, 'alerts-02-ticket-sent');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    const ticketId = await clientTicketId();
    const row = page.getByTestId(`ticket-row-${ticketId}`);
    await row.getByText('Abierto').waitFor({ timeout: 10000 });
    await screenshot(page, 'alerts-03-tickets');

    // Its support chat: the question is the first line; the client adds one.
    await row.click();
    const chat = page.getByTestId('support-chat-screen');
    await chat.waitFor();
    await chat.getByRole('heading', { name: 'Soporte Tecnico' }).waitFor();
    await chat.getByText(QUESTION).waitFor();
    const field = chat.getByLabel('Escribe tu mensaje');
    const sendButton = chat.getByRole('button', { name: 'Enviar' });
    await sendButton.and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await field.fill('Lo pedí hace una hora.');
    await sendButton.click();
    await chat.getByText('Lo pedí hace una hora.').waitFor({ timeout: 10000 });

    // The operator answers from the terminal's action; the line arrives live.
    const result = await callOperator(
      { url: demo.server.url, token: demo.backend.operatorToken.token },
      parseOperatorCommand(['answer-ticket', ticketId, ...ANSWER.split(' ')]),
    );
    expect(result).toMatchObject({ message: `Ticket ${ticketId} answered.` });
    await chat.getByText(ANSWER).waitFor({ timeout: 10000 });
    await screenshot(page, 'alerts-04-support-chat');

    // Back on the list, the row shows the answer; then back on the main screen the alerts dot is lit.
    await chat.getByRole('button', { name: 'Atrás' }).click();
    await chat.waitFor({ state: 'detached' });
    await page.getByTestId('support-screen').getByRole('button', { name: 'Atrás' }).click();
    await page.getByTestId('support-screen').waitFor({ state: 'detached' });
    await page.getByTestId('main-tab-dot-2').waitFor({ timeout: 10000 });
    // Meanwhile the provider quotes the request, which alerts the client directly.
    const provider = await readProfile(PROVIDER.uid);
    const quote = Object.assign(Notifications.empty(), {
      ownerId: CLIENT.uid,
      ownerName: CLIENT.displayName,
      title: provider.businessName,
      image: provider.profileImage,
      description: 'Ha cotizado tu solicitud de servicio',
      contentId: REQUEST_ID,
      createdDate: Date.now(),
    });
    await demo.server.database.ref(collectionPath('UserNotifications')).push().set(quote.toObject());
    await page.getByRole('tab', { name: 'Alertas' }).click();
    const alertRow = page.locator('[data-testid^="alert-row-"]').filter({ hasText: 'Soporte Tecnico' });
    const quoteRow = page.locator('[data-testid^="alert-row-"]').filter({ hasText: provider.businessName });
    await alertRow.getByText(ANSWER).waitFor({ timeout: 10000 });
    await quoteRow.getByText('Ha cotizado tu solicitud de servicio').waitFor({ timeout: 10000 });
    await page.getByTestId('main-tab-dot-2').waitFor({ state: 'detached' });
    await screenshot(page, 'alerts-05-alerts-tab');

    // The quote's alert opens the request; the support answer's opens the ticket's chat.
    await quoteRow.click();
    await page.getByTestId('booking-details-screen').waitFor({ timeout: 10000 });
    await screenshot(page, 'alerts-05b-alert-opens-request');
    await popThroughPage(page);
    await page.getByTestId('booking-details-screen').waitFor({ state: 'detached' });
    await alertRow.click();
    await chat.getByText(ANSWER).waitFor({ timeout: 10000 });
    await chat.getByRole('button', { name: 'Atrás' }).click();
    await chat.waitFor({ state: 'detached' });

    // A long press deletes the one; the button deletes all that are left.
    await alertRow.waitFor();
    await alertRow.click({ delay: 900 });
    await page.getByText('Eliminar Notificación').waitFor();
    await screenshot(page, 'alerts-06-delete-alert');
    await page.getByRole('button', { name: 'Si' }).click();
    await alertRow.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Eliminar todas las alertas' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: 'Eliminar todas las Notificaciones' })
      .getByRole('button', { name: 'Si' })
      .click();
    await page.getByText('No tienes alertas').waitFor();
    await screenshot(page, 'alerts-07-no-alerts');
    const left = (await demo.server.database.ref(collectionPath('UserNotifications')).get()).val() as Record<
      string,
      Record<string, unknown>
    > | null;
    expect(Object.values(left ?? {}).filter((a) => a['field_-MvGdb5xilGmy2fdDUgG'] === CLIENT.uid)).toEqual(
      [],
    );

    // The conversations list: the request's thread and the support thread; the request's opens its chat.
    await pushThroughPage(page, '/conversations', { currentUserId: CLIENT.uid });
    await page.getByTestId('conversations-screen').getByText('Conversaciones').waitFor({ timeout: 10000 });
    const requestRow = page.getByTestId(`conversation-row-${REQUEST_ID}`);
    await requestRow
      .getByText('Pinturas', { exact: false })
      .or(requestRow.getByText(GREETING))
      .first()
      .waitFor();
    await page.getByTestId(`conversation-row-${ticketId}`).getByText('Soporte Tecnico').waitFor();
    await screenshot(page, 'alerts-08-conversations');
    await page.getByRole('button', { name: 'Buscar conversación' }).click();
    await page.getByRole('textbox', { name: 'Buscar' }).fill('SOPORTE');
    await page.getByTestId(`search-row-${ticketId}`).waitFor();
    await page.getByTestId('conversations-search-page').getByText(GREETING).waitFor({ state: 'detached' });
    await screenshot(page, 'alerts-09-conversations-search');
    await page.getByRole('button', { name: 'Cerrar búsqueda' }).click();
    await page.getByTestId('conversations-search-page').waitFor({ state: 'detached' });
    // Hiding the support thread archives the client's side only.
    await page.getByTestId(`conversation-row-${ticketId}`).click({ delay: 900 });
    await page.getByText('Ocultar Conversación?').waitFor();
    await page.getByRole('button', { name: 'Ocultar' }).click();
    await page.getByTestId(`conversation-row-${ticketId}`).waitFor({ state: 'detached' });
    await childReaches(recordPath('Conversations', ticketId), Conversation.keys.statusClient, 'Archivada');
    const hidden = (await demo.server.database.ref(recordPath('Conversations', ticketId)).get()).val();
    expect((hidden as Record<string, unknown>)[Conversation.keys.statusProvider]).toBe('Activa');
    await requestRow.click();
    await page.getByTestId('chat-screen').getByText(GREETING).waitFor({ timeout: 10000 });
    await screenshot(page, 'alerts-10-request-chat');

    // Back on the tickets: the ticket is closed, then deleted.
    await popThroughPage(page);
    await popThroughPage(page);
    await page.getByTestId('conversations-screen').waitFor({ state: 'detached' });
    await pushThroughPage(page, '/support', { currentUserId: CLIENT.uid });
    const ticketRow = page.getByTestId('support-screen').getByTestId(`ticket-row-${ticketId}`);
    await ticketRow.getByText(ANSWER).waitFor({ timeout: 10000 });
    await ticketRow.click({ delay: 900 });
    await page.getByText('Cerrar Ticket de Soporte?').waitFor();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await ticketRow.getByText('Cerrado').waitFor({ timeout: 10000 });
    await screenshot(page, 'alerts-11-ticket-closed');
    await ticketRow.click({ delay: 900 });
    await page.getByText('Eliminar Ticket de Soporte?').waitFor();
    await page.getByRole('button', { name: 'Eliminar' }).click();
    await ticketRow.waitFor({ state: 'detached' });
    expect((await demo.server.database.ref(recordPath('SupportTickets', ticketId)).get()).exists()).toBe(
      false,
    );

    expect(client.errors).toEqual([]);
    expect(serverLines.filter((line) => /error|warn/i.test(line))).toEqual([]);
  });
});
