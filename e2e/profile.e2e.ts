/*
 * Runs one browser scenario over a freshly started demo site: a signed-in demo provider changes
 * her profile, the test compares what the server's database then holds, and after a reload it
 * checks the same values in the form. `openEditor` needs a signed-in page, because it reads the
 * current user's id from the running app before pushing the editor route. The steps build on each
 * other: the database is read only once the editor has closed, and the second `openEditor` call
 * must load the saved profile again. Page errors and server output gather along the way and are
 * judged at the very end.
 */
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { ImageModel } from '../src/models/ImageModel';
import { UserProfile } from '../src/models/UserProfile';
import { personalUserRecordPath, privateUserRecordPath, recordPath } from '../src/repositories/recordStore';
import { type DemoSite, openApp, screenshot, serverTrouble, signInAs, startDemoSite } from './support';

// A demo provider edits her profile on the web build over the local server: text fields, chips, the address
// through the address picker, and a portfolio picture through the browser's file input; after a reload the
// editor shows what was saved.

const root = resolve(__dirname, '..');
const PROVIDER = demoIdentity('demo-provider-02');
const PICTURE = join(root, 'backend', 'local', 'seed', 'images', 'portfolio-bano.png');

/**
 * Opens the profile editor with the signed-in person's profile, as the account tab does: the page's own
 * services read the profile, and the navigator pushes "/edit-profile" with it. Found on the React tree, since
 * no screen of the web build links to the editor yet. Plain code only: the function runs in the page.
 */
function openEditor(page: Page): Promise<void> {
  // Playwright sends this function to the page as source text, so nothing from the module's scope
  // can be used inside; the types may stand here because they vanish on compilation. `evaluate`
  // awaits the returned promise, so a failure in the page fails the test.
  return page.evaluate(() => {
    type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
    type Navigation = { dispatch(action: unknown): void; navigate: unknown; getState: unknown };
    type PageServices = {
      authRepository: { currentUser: { uid: string } | null };
      userProfileRepository: { getProfileById(id: string): Promise<unknown> };
    };
    const container = document.getElementById('root') as unknown as Record<string, unknown> | null;
    // React hangs its root fiber on the container under a key with a random suffix, so only the
    // prefix can be matched.
    const key = container ? Object.keys(container).find((k) => k.startsWith('__reactContainer$')) : undefined;
    const stack: (Fiber | null)[] = [
      key === undefined || container === null ? null : (container[key] as Fiber),
    ];
    let services: PageServices | null = null;
    let navigation: Navigation | null = null;
    // The walk ends as soon as both values are found. Until then, a later match replaces an
    // earlier one.
    while (stack.length > 0 && (services === null || navigation === null)) {
      const fiber = stack.pop();
      if (fiber === null || fiber === undefined) continue;
      // A context provider's fiber keeps the provided object in its `value` prop. The two objects
      // wanted are told apart by the members they have, as component names may not survive a
      // production build.
      const provided = fiber.memoizedProps ? fiber.memoizedProps.value : undefined;
      if (typeof provided === 'object' && provided !== null) {
        if ('userProfileRepository' in provided && 'authRepository' in provided)
          services = provided as PageServices;
        if ('dispatch' in provided && 'navigate' in provided && 'getState' in provided)
          navigation = provided as Navigation;
      }
      // The child is pushed last and so popped first: the walk goes down before it goes sideways.
      // Null links are pushed too and skipped at the top of the loop.
      stack.push(fiber.sibling, fiber.child);
    }
    const found = { services, navigation };
    // Fails at once with a clear message, instead of leaving the caller to time out on an editor
    // that never opens.
    if (found.services === null || found.navigation === null) {
      return Promise.reject(new Error('The page offers no services or navigator'));
    }
    const uid = found.services.authRepository.currentUser?.uid ?? '';
    return found.services.userProfileRepository.getProfileById(uid).then((profile) => {
      // The profile passes straight from the repository to the route inside the page, so it is
      // never serialized on the way. The `?.` is for the compiler, which forgets the null check
      // above inside a callback.
      found.navigation?.dispatch({
        type: 'PUSH',
        payload: { name: '/edit-profile', params: { args: { userProfile: profile } } },
      });
    });
  });
}

describe('profile editor on the web build', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let serverLines: string[];
  let demoSite: DemoSite | undefined;

  beforeAll(async () => {
    demoSite = await startDemoSite('profile');
    ({ demo, site, browser, serverLines } = demoSite);
  }, 180_000);

  // `demoSite` is still undefined when the start-up failed, and there is nothing to close then.
  afterAll(async () => {
    await demoSite?.close();
  });

  /** The provider's record as its owner sees it: the public record, the private one and the personal one. */
  const storedProfile = async () => {
    const read = async (path: string) =>
      (await demo.server.database.ref(path).get()).val() as Record<string, unknown>;
    // On a key held by more than one record the later spread wins: personal over private over
    // public. A record that doesn't exist reads as null, which spreads to nothing.
    return {
      ...(await read(recordPath('UserProfiles', PROVIDER.uid))),
      ...(await read(privateUserRecordPath(PROVIDER.uid))),
      ...(await read(personalUserRecordPath(PROVIDER.uid))),
    };
  };

  it('edits a demo provider’s profile and shows the saved values after a reload', async () => {
    const { page, errors, close } = await openApp(browser, site.url);
    await signInAs(page, PROVIDER);

    await openEditor(page);
    const editor = page.getByTestId('edit-profile');
    await editor.waitFor();
    // The seeded provider is accepted: her identity shows as text, and her categories arrive as names.
    await editor.getByText('001-1593827-5').waitFor();
    await editor.getByRole('radio', { name: 'Dueño de Negocio', checked: true }).waitFor();
    await screenshot(page, 'profile-01-editor-top');

    await editor.getByLabel('Nombre Completo (Obligatorio)').fill('Ana Martínez Peña');
    await editor.getByLabel('Número de teléfono (Obligatorio)').fill('8295550199');
    // The button's accessible name carries the current province, so finding it also checks the
    // starting value; after the reload the same button is looked up with the new one.
    await editor.getByRole('button', { name: 'Donde resides: Distrito Nacional' }).click();
    await page.getByRole('radio', { name: 'Distrito Nacional', checked: true }).waitFor();
    await screenshot(page, 'profile-02-province-list');
    await page.getByRole('radio', { name: 'Santo Domingo', exact: true }).click();
    await editor.getByLabel('Años de Experiencia').fill('9');
    await editor.getByRole('radio', { name: 'Empleado Privado' }).click();
    // The click adds to the choices already there: the stored value checked below holds "Siempre"
    // as well as this one.
    await editor.getByRole('checkbox', { name: 'Solo fines de semana' }).click();
    await editor.getByLabel('Nombre de Referencia (Obligatorio)').fill('Carmen Díaz Rosario');
    await editor
      .getByLabel('Descripción (Obligatorio)')
      .fill('Limpieza profunda de casas y oficinas, con productos ecológicos.');
    await screenshot(page, 'profile-03-editor-provider-rows');

    // A portfolio picture into the first empty slot, through the browser's file input.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByTestId('portfolio-slot-1').click();
    await page.getByRole('button', { name: 'Galería' }).waitFor();
    await screenshot(page, 'profile-04-media-source');
    await page.getByRole('button', { name: 'Galería' }).click();
    // The wait for the chooser was set up before the clicks, so its event can't be missed; it is
    // awaited only here.
    await (await chooser).setFiles(PICTURE);
    await editor.getByTestId('portfolio-slot-1').getByTestId('slot-picture').waitFor({ timeout: 15000 });
    // Waiting for "detached" succeeds at once if the text isn't on the page, so the picture in the
    // slot is awaited first.
    await page.getByText('Subiendo archivo').waitFor({ state: 'detached' });
    await screenshot(page, 'profile-05-editor-media');

    // The address through the picker.
    await editor.getByTestId('address-field').click();
    const picker = page.getByTestId('address-picker');
    await picker.waitFor();
    await picker.getByLabel('Buscar Dirección').fill('Gazcue');
    const suggestion = picker.getByRole('button', {
      name: 'Gazcue, Santo Domingo, Distrito Nacional, República Dominicana',
    });
    await suggestion.waitFor();
    await screenshot(page, 'profile-06-address-search');
    await suggestion.click();
    await picker.getByText('Gazcue, Santo Domingo, República Dominicana').waitFor();
    await screenshot(page, 'profile-07-address-picked');
    await picker.getByRole('button', { name: 'Aceptar Dirección' }).click();
    // The doubled space comes from joining city and country, each kept with its leading space, by
    // a comma and a space. Playwright's text matching collapses whitespace, so it is the
    // comparison of the stored values that holds those spaces exactly.
    await editor.getByTestId('address-field').getByText(' Santo Domingo,  República Dominicana').waitFor();
    await screenshot(page, 'profile-08-editor-bottom');

    await editor.getByRole('button', { name: 'Actualizar Perfíl' }).click();
    // The editor leaves the page after saving; reading the database before that could still find
    // the old values.
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('main-screen').waitFor();

    const stored = await storedProfile();
    // Only the listed keys are compared. The phone was typed as 8295550199 and is stored as
    // 829-555-0199, while the experience typed as "9" is stored as a number.
    expect(stored).toMatchObject({
      [UserProfile.keys.name]: 'Ana Martínez Peña',
      [UserProfile.keys.phone]: '829-555-0199',
      [UserProfile.keys.province]: 'Santo Domingo',
      [UserProfile.keys.experience]: 9,
      [UserProfile.keys.occupation]: 'Empleado Privado',
      [UserProfile.keys.availability]: 'Siempre<br />Solo fines de semana<br />',
      [UserProfile.keys.referenceName]: 'Carmen Díaz Rosario',
      [UserProfile.keys.city]: ' Santo Domingo',
      [UserProfile.keys.country]: ' República Dominicana',
      [UserProfile.keys.location]: '18.4667,-69.9015',
      [UserProfile.keys.hourly]: 'Si',
      // What the editor does not own stays as the back end keeps it.
      [UserProfile.keys.currentBalance]: 6200,
    });
    // The record's id is the owner's uid followed by "1png", for the picture put into slot 1. Its
    // owner name is the one typed earlier in this test.
    const picture = (
      await demo.server.database.ref(recordPath('ProfileImages', `${PROVIDER.uid}1png`)).get()
    ).val() as Record<string, unknown>;
    expect(picture).toMatchObject({
      [ImageModel.keys.ownerId]: PROVIDER.uid,
      [ImageModel.keys.ownerName]: 'Ana Martínez Peña',
      [ImageModel.keys.target]: 'Portfolio',
    });

    // After a reload the editor shows what was saved.
    await page.reload();
    // No second sign-in: the session outlives the reload. The main screen must be up before
    // `openEditor` searches the React tree.
    await page.getByTestId('main-screen').waitFor({ timeout: 20000 });
    await openEditor(page);
    await editor.waitFor();
    await expect(editor.getByLabel('Nombre Completo (Obligatorio)').inputValue()).resolves.toBe(
      'Ana Martínez Peña',
    );
    await expect(editor.getByLabel('Número de teléfono (Obligatorio)').inputValue()).resolves.toBe(
      '829-555-0199',
    );
    await expect(editor.getByLabel('Años de Experiencia').inputValue()).resolves.toBe('9');
    await editor.getByRole('button', { name: 'Donde resides: Santo Domingo' }).waitFor();
    await editor.getByRole('radio', { name: 'Empleado Privado', checked: true }).waitFor();
    await editor.getByRole('checkbox', { name: 'Solo fines de semana', checked: true }).waitFor();
    await editor.getByTestId('address-field').getByText(' Santo Domingo,  República Dominicana').waitFor();
    await editor.getByTestId('portfolio-slot-1').getByTestId('slot-picture').waitFor();
    await editor.getByTestId('portfolio-slot-1').scrollIntoViewIfNeeded();
    await screenshot(page, 'profile-09-after-reload');

    // Checked last, so that errors from the reload and the second opening count too.
    expect(errors).toEqual([]);
    expect(serverTrouble(serverLines)).toEqual([]);
    await close();
  });
});
