import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { requestStatus } from '../src/models/requestStatus';
import { recordPath } from '../src/repositories/recordStore';
import { userRecordChildKeys } from '../src/repositories/user_profiles/BaseUserProfileRepository';
import { type DemoSite, openApp, screenshotPath, serverTrouble, signInAs, startDemoSite } from './support';

// Two people on one local server, each in a browser window of their own: the demo client and a demo provider
// sign in through the local account chooser, and what one of them writes reaches the other's main screen
// live, through the server's database and its back end (the counters behind the tabs' dots).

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

  it("shows one person's write live in the other's window", async () => {
    const client = await openApp(browser, site.url);
    const provider = await openApp(browser, site.url);
    await signInAs(client.page, CLIENT);
    await signInAs(provider.page, PROVIDER);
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
    expect(serverTrouble(serverLines)).toEqual([]);
    await client.close();
    await provider.close();
  });
});
