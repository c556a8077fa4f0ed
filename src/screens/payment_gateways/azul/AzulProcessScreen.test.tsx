import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { JobRequest } from '../../../models/JobRequest';
import { UserProfile } from '../../../models/UserProfile';
import { appNavigator } from '../../../navigation/navigator';
import { createRecordingWebView, type RecordingWebView } from '../../../platform/webView/recording';
import { requestContentType } from '../../../repositories/job_requests/JobRequestRepository';
import { recordPath } from '../../../repositories/recordStore';
import { createServices } from '../../../ServicesContext';
import { settle as settleApp } from '../../../test/settle';
import { shellTestBed } from '../../../test/shellApp';
import { cardPageAddress } from './AzulProcessScreen';

const bed = shellTestBed();
const K = JobRequest.keys;
const CLIENT = 'uid-client';
const ID = '-NreqPago00000000001';
const HOST = 'https://pagos.korvalis.do';

const settle = () => settleApp(bed.platform.database);

async function seed(isOffer: boolean, changes: Partial<JobRequest> = {}) {
  const request = Object.assign(JobRequest.empty(bed.clock.now), {
    id: ID,
    userId: CLIENT,
    providerId: 'uid-provider',
    status: 'Completada',
    cost: 2500,
    ...changes,
  });
  await bed.platform.database.ref(recordPath(requestContentType(isOffer), ID)).set(request.toObject());
  const client = Object.assign(UserProfile.empty(bed.clock.now), { id: CLIENT, name: 'Carla Núñez' });
  await bed.platform.database.ref(recordPath('UserProfiles', CLIENT)).set(client.toObject());
}

/** The payment screen below, the card page on top, over a web view that records what it shows. */
async function openCardPage(isOffer: boolean, jobRequestId = ID, currentUserId = CLIENT) {
  const webView: RecordingWebView = createRecordingWebView(HOST);
  const services = createServices(bed.platform, { now: bed.clock.now, overrides: { webView } });
  const app = bed.open('/paymentScreen', {
    services,
    args: { currentUserId, jobRequestId, amount: 2500, isOffer },
  });
  act(() => {
    appNavigator(app.navigationRef).push('/azulProcess', {
      currentUserId,
      jobRequestId,
      amount: 2500,
      isOffer,
    });
  });
  await settle();
  await settle();
  return { app, webView };
}

const stored = async (isOffer: boolean) =>
  (await bed.platform.database.ref(recordPath(requestContentType(isOffer), ID)).once()).val() as Record<
    string,
    unknown
  > | null;

describe('card-payment page', () => {
  it.each([false, true])(
    'with isOffer %s loads the page of that kind and marks that record "Processing"',
    async (isOffer) => {
      await seed(isOffer);
      const { webView } = await openCardPage(isOffer);
      await screen.findByTestId('azul-process-screen');
      expect(webView.shown()).toEqual([`${HOST}/paymentAzul/?OrderNumber=${ID}&isOffer=${isOffer}`]);
      await waitFor(async () => expect((await stored(isOffer))?.[K.paymentStatus]).toBe('Processing'));
      expect(await stored(!isOffer)).toBeNull();
      // The rest of the record is left as it was.
      expect((await stored(isOffer))?.[K.status]).toBe('Completada');
      expect(bed.platform.analytics.events).toContainEqual({
        name: 'Screen_View',
        params: { screen: 'Procesando Azul', idUsuario: CLIENT },
      });
    },
  );

  it('shows the progress above the page until the page has loaded', async () => {
    await seed(false);
    const { webView } = await openCardPage(false);
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    act(() => webView.finishLoading());
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('closes itself once, on the first approval in any letter case', async () => {
    await seed(true);
    const { app } = await openCardPage(true);
    await waitFor(async () => expect((await stored(true))?.[K.paymentStatus]).toBe('Processing'));
    const status = bed.platform.database.ref(recordPath('PurchasedOffers', ID)).child(K.paymentStatus);
    await act(() => status.set('rechazada'));
    await settle();
    expect(app.routes()).toEqual(['/paymentScreen', '/azulProcess']);
    await act(async () => {
      await status.set('APROBADA');
      await status.set('aprobada');
    });
    await waitFor(() => expect(app.routes()).toEqual(['/paymentScreen']));
    await settle();
    expect(app.routes()).toEqual(['/paymentScreen']);
  });

  it.each([
    ['approved', { paymentStatus: 'Aprobada' }],
    ['paid', { status: 'Paga', paymentDate: 5, paymentStatus: '' }],
  ])('does not write "Processing" over a record already %s', async (_, changes: Partial<JobRequest>) => {
    await seed(false, changes);
    await openCardPage(false);
    await screen.findByTestId('azul-process-screen');
    await settle();
    expect((await stored(false))?.[K.paymentStatus]).toBe(changes.paymentStatus ?? '');
  });

  it('with an empty id says the request was not found and loads no page', async () => {
    const { webView } = await openCardPage(false, '');
    expect(
      await screen.findByText('No pudímos encontrar la solicitud, favor intenta más tarde.'),
    ).toBeTruthy();
    expect(webView.requested).toEqual([]);
  });

  it('waits for the user record before showing the page', async () => {
    await seed(false);
    await openCardPage(false, ID, '');
    expect(screen.getAllByTestId('loading-page').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('azul-process-screen')).toBeNull();
  });

  it('the back arrow returns to the payment screen', async () => {
    await seed(false);
    const { app } = await openCardPage(false);
    fireEvent.press(await screen.findByRole('button', { name: 'Atrás' }));
    expect(app.routes()).toEqual(['/paymentScreen']);
  });

  it('escapes the id in the address and keeps the host without a trailing slash', () => {
    expect(cardPageAddress(`${HOST}/`, 'a&b=c', false)).toBe(
      `${HOST}/paymentAzul/?OrderNumber=a%26b%3Dc&isOffer=false`,
    );
  });
});
