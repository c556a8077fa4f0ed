import type { Browser, Page } from 'playwright-core';

import { demoIdentity } from '../backend/local/seed/identities';
import type { DemoServer } from '../backend/local/server/devServer';
import { callOperator, parseOperatorCommand } from '../backend/local/server/operatorCli';
import { AccountPayment } from '../src/models/AccountPayment';
import { UserProfile } from '../src/models/UserProfile';
import { collectionPath, recordPath } from '../src/repositories/recordStore';
import { type DemoSite, openApp, screenshot, signInAs, startDemoSite } from './support';

// A demo provider opens the account tab, keeps a bank and a PayPal payout account, asks for a payout to one
// of them and sees the balance drop; the operator pays it out and the provider reads it "Completada" with
// its details, then removes an account. The demo client sees only the client rows and becomes a provider.

const PROVIDER = demoIdentity('demo-provider-01');
const CLIENT = demoIdentity('demo-client-01');

describe('account tab and payouts', () => {
  let demo: DemoServer;
  let site: DemoSite['site'];
  let browser: Browser;
  let demoSite: DemoSite | undefined;

  beforeAll(async () => {
    demoSite = await startDemoSite('account');
    ({ demo, site, browser } = demoSite);
  }, 180_000);

  afterAll(async () => {
    await demoSite?.close();
  });

  const userRecord = async (uid: string) =>
    (await demo.server.database.ref(recordPath('UserProfiles', uid)).get()).val() as Record<string, unknown>;

  async function addAccount(page: Page, pick: () => Promise<void>, account: string): Promise<void> {
    await page.getByRole('button', { name: 'Agregar Cuenta' }).click();
    const editor = page.getByTestId('payment-method-screen');
    await editor.getByText('Metodo de pago', { exact: true }).waitFor();
    await pick();
    await editor.getByLabel('Cuenta', { exact: true }).fill(account);
  }

  it('keeps payout accounts, requests a payout the operator pays, and removes an account', async () => {
    const { page, errors, close } = await openApp(browser, site.url);
    await signInAs(page, PROVIDER);
    await page.getByRole('tab', { name: 'Cuenta' }).click();
    const tab = page.getByTestId('tab-AccountScreen');
    await tab.getByText('RD$ 9350.0').waitFor();
    await tab.getByText(PROVIDER.displayName).first().waitFor();
    for (const row of [
      'Metodos de pago',
      'Editar perfíl',
      'Conversaciones',
      'Soporte',
      'Ver Perfíl Proveedor',
    ]) {
      await tab.getByRole('button', { name: row }).waitFor();
    }
    expect(await tab.getByRole('button', { name: 'Hacerme Proveedor' }).count()).toBe(0);
    await screenshot(page, 'account-01-provider-tab');

    // A bank account, then a PayPal one.
    await tab.getByRole('button', { name: 'Metodos de pago' }).click();
    await page.getByTestId('payment-methods-screen').waitFor();
    await screenshot(page, 'account-02-no-accounts');
    await addAccount(
      page,
      async () => {
        await page.getByRole('button', { name: 'Banco: Banco Popular Dominicano' }).click();
        await page.getByRole('radio', { name: 'Banreservas' }).click();
      },
      '9601234567',
    );
    await screenshot(page, 'account-03-bank-account');
    await page.getByRole('button', { name: 'Agregar metodo de pago' }).click();
    const list = page.getByTestId('payment-methods-screen');
    await list.getByText('9601234567').waitFor();
    await addAccount(
      page,
      async () => {
        await page.getByRole('button', { name: 'Tipo de cuenta: Ahorros' }).click();
        await page.getByRole('radio', { name: 'PayPal' }).click();
        await page.getByRole('button', { name: 'Banco: No Aplica' }).waitFor();
      },
      'juan.plomeria@paypal.do',
    );
    await screenshot(page, 'account-04-paypal-account');
    await page.getByRole('button', { name: 'Agregar metodo de pago' }).click();
    await list.getByText('juan.plomeria@paypal.do').waitFor();
    await list.getByTestId('paypal-mark').waitFor();
    await screenshot(page, 'account-05-accounts');

    // A payout of part of the balance, to the PayPal account.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await tab.getByRole('button', { name: 'Balance de la cuenta' }).click();
    const payouts = page.getByTestId('payment-requests-screen');
    await payouts.getByText('RD$ 9350.0').waitFor();
    await payouts.getByText('RD$ 48600.0').waitFor();
    await page.getByRole('button', { name: 'Solicitar Pago', exact: true }).click();
    const amount = page.getByLabel('Monto a solicitar?');
    await amount.waitFor();
    await amount.fill('20000');
    await page.getByText('El monto maximo que puedes solicitar es RD$9350.0').waitFor();
    await screenshot(page, 'account-06-amount-too-high');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Amounts the field can't take as typed are refused, each saying why, and nothing is sent.
    for (const [typed, why] of [
      ['-100', 'El monto no puede ser negativo.'],
      ['cien', 'Escribe el monto solo con números, por ejemplo 2500 o 2,500.'],
      ['99999999999', 'El monto no puede pasar de RD$ 10,000,000.'],
    ] as const) {
      await page.getByRole('button', { name: 'Solicitar Pago', exact: true }).click();
      await amount.fill(typed);
      await page.getByRole('button', { name: 'Solicitar pago', exact: true }).click();
      await page.getByText('Valor invalido').waitFor();
      await page.getByText(why, { exact: true }).waitFor();
      if (typed === '-100') await screenshot(page, 'account-06b-amount-refused');
      await page.getByRole('button', { name: 'Aceptar' }).click();
      // The text typed stays for correcting.
      await page.getByRole('button', { name: 'Solicitar Pago', exact: true }).click();
      expect(await amount.inputValue()).toBe(typed);
      await page.getByRole('button', { name: 'Cancelar' }).click();
    }
    expect((await userRecord(PROVIDER.uid))[UserProfile.keys.currentBalance]).toBe(9350);
    expect((await demo.server.database.ref(collectionPath('AccountPayments')).get()).exists()).toBe(false);
    await page.getByRole('button', { name: 'Solicitar Pago', exact: true }).click();
    await amount.fill('2500,50');
    await screenshot(page, 'account-07-amount');
    await page.getByRole('button', { name: 'Solicitar pago', exact: true }).click();
    await page.getByText('Elíje el metodo de pago').waitFor();
    await screenshot(page, 'account-08-account-picker');
    await page.getByRole('button', { name: 'juan.plomeria@paypal.do' }).click();
    // Sent: back on the account tab, whose balance has dropped.
    await tab.getByText('RD$ 6849.5').waitFor();
    expect((await userRecord(PROVIDER.uid))[UserProfile.keys.currentBalance]).toBe(6849.5);

    const requests = (
      await demo.server.database.ref(collectionPath('AccountPayments')).get()
    ).val() as Record<string, Record<string, unknown>>;
    const [payoutId, request] = Object.entries(requests).find(
      ([, r]) => r[AccountPayment.keys.ownerId] === PROVIDER.uid,
    )!;
    expect(request[AccountPayment.keys.status]).toBe('Recibida');
    expect(request[AccountPayment.keys.amount]).toBe(2500.5);

    await tab.getByRole('button', { name: 'Balance de la cuenta' }).click();
    await payouts.getByText('Recibida').waitFor();
    await payouts.getByText('RD$ 2500.5').click();
    await page.getByText('Detalles para el pago').waitFor();
    await page.getByText(/Cuenta: juan\.plomeria@paypal\.do/).waitFor();
    await screenshot(page, 'account-09-request-received');
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // The operator pays it out, as `npm run operator -- pay-payout <id> <reference>` does.
    await callOperator(
      { url: demo.server.url, token: demo.backend.operatorToken.token },
      parseOperatorCommand(['pay-payout', payoutId, 'PayPal', 'TRX-20931']),
    );
    await page.getByRole('button', { name: 'Atrás' }).click();
    await tab.getByRole('button', { name: 'Balance de la cuenta' }).click();
    await payouts.getByText('Completada').waitFor();
    await screenshot(page, 'account-10-request-paid');
    await payouts.getByText('RD$ 2500.5').click();
    await page.getByText('Pago realizado').waitFor();
    await page.getByText(/Referencia: PayPal TRX-20931/).waitFor();
    await screenshot(page, 'account-11-paid-details');
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // The bank account is removed from the editor.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await tab.getByRole('button', { name: 'Metodos de pago' }).click();
    await list.getByText('9601234567').click();
    await page.getByRole('button', { name: 'Actualizar' }).waitFor();
    await page.getByRole('button', { name: 'Eliminar' }).click();
    await page.getByText('Eliminar metodo de pago').waitFor();
    await screenshot(page, 'account-12-remove-account');
    await page.getByRole('button', { name: 'Eliminar' }).last().click();
    await list.getByText('juan.plomeria@paypal.do').waitFor();
    await list.getByText('9601234567').waitFor({ state: 'detached' });
    await screenshot(page, 'account-13-after-removal');

    expect(errors).toEqual([]);
    await close();
  });

  it('shows the demo client the client rows, and makes the client a provider', async () => {
    const { page, errors, close } = await openApp(browser, site.url);
    await signInAs(page, CLIENT);
    await page.getByRole('tab', { name: 'Cuenta' }).click();
    const tab = page.getByTestId('tab-AccountScreen');
    await tab.getByRole('button', { name: 'Hacerme Proveedor' }).waitFor();
    for (const row of ['Balance de la cuenta', 'Metodos de pago', 'Ver Perfíl Proveedor']) {
      expect(await tab.getByRole('button', { name: row }).count()).toBe(0);
    }
    await screenshot(page, 'account-14-client-tab');
    await tab.getByRole('button', { name: 'Hacerme Proveedor' }).click();
    await page.getByText('Quieres ser Proveedor?').waitFor();
    await screenshot(page, 'account-15-become-provider');
    await page.getByRole('button', { name: 'Acepto', exact: true }).click();
    await page.getByTestId('edit-profile').waitFor();
    expect((await userRecord(CLIENT.uid))[UserProfile.keys.isProvider]).toBe('Si');
    await screenshot(page, 'account-16-profile-editor');
    await page.getByRole('button', { name: 'Cancelar' }).first().click();
    await tab.getByRole('button', { name: 'Balance de la cuenta' }).waitFor();
    await tab.getByRole('button', { name: 'Ver Perfíl Proveedor' }).waitFor();
    expect(await tab.getByRole('button', { name: 'Hacerme Proveedor' }).count()).toBe(0);
    await screenshot(page, 'account-17-client-now-provider');

    expect(errors).toEqual([]);
    await close();
  });
});
