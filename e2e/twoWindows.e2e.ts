import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { requestStatus } from '../src/models/requestStatus';
import { recordPath } from '../src/repositories/recordStore';
import { userRecordChildKeys } from '../src/repositories/user_profiles/BaseUserProfileRepository';
import { type DemoSite, screenshotPath, startDemoSite } from './support';

// Two people on one local server, each in a browser window of their own: the demo client and a demo provider
// sign in through the local account chooser, and what one of them writes reaches the other's main screen
// live, through the server's database and its back end (the counters behind the tabs' dots).

const viewport = { width: 412, height: 860 };
const CLIENT = demoIdentity('demo-client-01');
const PROVIDER = demoIdentity('demo-provider-01');

/**
 * Writes through the page's own database client: the one under the repositories of the services the app's
 * root provides, found on the React tree. No screen writes these records yet. Plain code only: the function runs in the page.
 */
function writeThroughPage(page: Page, path: string, value: unknown): Promise<void> {
  return page.evaluate(
    ({ path: target, value: data }) => {
      const container = document.getElementById('root') as unknown as Record<string, unknown> | null;
      const key =
        container === null
          ? undefined
          : Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
      type PageDatabase = { ref(path: string): { set(value: unknown): Promise<void> } };
      const stack: (Fiber | null)[] = [
        key === undefined || container === null ? null : (container[key] as Fiber),
      ];
      let database: PageDatabase | null = null;
      while (stack.length > 0 && database === null) {
        const fiber = stack.pop();
        if (fiber === null || fiber === undefined) continue;
        const provided = fiber.memoizedProps ? fiber.memoizedProps.value : undefined;
        const isServices =
          typeof provided === 'object' && provided !== null && 'jobRequestRepository' in provided;
        if (isServices) database = (provided.jobRequestRepository as { db: PageDatabase }).db;
        stack.push(fiber.sibling, fiber.child);
      }
      if (database === null) return Promise.reject(new Error('The app provides no services on this page'));
      return database.ref(target).set(data);
    },
    { path, value },
  );
}

describe('two windows on one local server', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let serverLines: string[];
  let demoSite: DemoSite | undefined;

  beforeAll(async () => {
    demoSite = await startDemoSite('two-windows');
    ({ demo, site, browser, serverLines } = demoSite);
    expect(demo.backend.seeded).toBe(true);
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

  async function signIn(page: Page, person: { email: string; displayName: string }): Promise<void> {
    await page.getByRole('checkbox', { name: 'Acepto los Términos' }).click();
    await page.getByRole('button', { name: 'INICIAR SESION' }).click();
    const chooser = page.getByTestId('local-account-chooser');
    await chooser.waitFor();
    // The chooser lists the server's demo people; where it offers only the form, the address is typed in.
    const listed = chooser.getByRole('button', { name: person.displayName, exact: true });
    const emailField = chooser.getByLabel('Correo electrónico', { exact: true });
    await listed.or(emailField).first().waitFor();
    if ((await listed.count()) > 0) {
      await listed.click();
    } else {
      await chooser.getByLabel('Nombre', { exact: true }).fill(person.displayName);
      await emailField.fill(person.email);
      await chooser.getByRole('button', { name: 'Continuar', exact: true }).click();
    }
    await page.getByTestId('main-screen').waitFor({ timeout: 15000 });
  }

  it("shows one person's write live in the other's window", async () => {
    const client = await openWindow();
    const provider = await openWindow();
    await signIn(client.page, CLIENT);
    await signIn(provider.page, PROVIDER);
    // Signed in to the seeded people, not to new accounts.
    expect(demo.server.accounts.listAccounts().map((user) => user.uid)).toEqual([CLIENT.uid, PROVIDER.uid]);
    expect(await provider.page.getByTestId('main-tab-dot-1').count()).toBe(0);
    expect(await client.page.getByTestId('main-tab-dot-2').count()).toBe(0);

    // The client sends the provider a service request: the server raises the provider's "newJob", and the
    // provider's requests tab lights up.
    const request = JobRequest.empty();
    Object.assign(request, {
      id: 'two-windows-request',
      userId: CLIENT.uid,
      userName: CLIENT.displayName,
      providerId: PROVIDER.uid,
      providerName: PROVIDER.displayName,
      categoryName: 'Plomería',
      status: requestStatus.sent,
      description: 'Se rompió la llave del fregadero.',
    });
    await writeThroughPage(client.page, recordPath('JobRequests', request.id), request.toObject());
    await provider.page.getByTestId('main-tab-dot-1').waitFor({ timeout: 10000 });
    const newJob = await demo.server.database
      .ref(`${recordPath('UserProfiles', PROVIDER.uid)}/${userRecordChildKeys.newJob}`)
      .get();
    expect(newJob.val()).toBe(1);

    // The provider answers with an alert through the outbox: the server relays it to the client's alerts,
    // raises "hasNotifications", and the client's alerts tab lights up.
    const alert = Notifications.empty();
    Object.assign(alert, {
      ownerId: CLIENT.uid,
      ownerName: CLIENT.displayName,
      title: PROVIDER.displayName,
      description: 'Voy en camino.',
      contentId: request.id,
      createdDate: Date.now(),
    });
    await writeThroughPage(
      provider.page,
      recordPath('TempNotifications', 'two-windows-alert'),
      alert.toObject(),
    );
    await client.page.getByTestId('main-tab-dot-2').waitFor({ timeout: 10000 });

    await client.page.screenshot({ path: screenshotPath('two-windows-client') });
    await provider.page.screenshot({ path: screenshotPath('two-windows-provider') });
    expect([...client.errors, ...provider.errors]).toEqual([]);
    expect(serverLines.filter((line) => /error|warn/.test(line))).toEqual([]);
  });
});
