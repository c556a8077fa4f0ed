import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { JobRequest } from '../../models/JobRequest';
import { Oferta } from '../../models/Oferta';
import { UserProfile } from '../../models/UserProfile';
import { createWithId, recordPath } from '../../repositories/recordStore';
import { shellTestBed } from '../../test/shellApp';
import { argbToCss } from '../../theme';

const bed = shellTestBed();

async function signedIn(isProvider: boolean): Promise<string> {
  const user = await bed.services.authRepository.signUpWithEmailAndPassword('ana@korvalis.do', 'secreto123');
  const profile = Object.assign(UserProfile.empty(bed.clock.now), { id: user.uid, name: 'Ana', isProvider });
  await bed.platform.database.ref(recordPath('UserProfiles', user.uid)).set(profile.toObject());
  return user.uid;
}

function offer(id: string, changes: Partial<JobRequest>): JobRequest {
  return Object.assign(JobRequest.empty(bed.clock.now), { id, time: 'May 3, 2024' }, changes);
}

describe('purchased offers', () => {
  it('a client sees one list without tabs, with its empty text', async () => {
    await signedIn(false);
    bed.open('/purchased_offers', { args: {} });
    expect(await screen.findByText('No has enviado ninguna solicitud')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('a provider sees "Mis Ventas" first, newest first, archived left out, each side labelled', async () => {
    const uid = await signedIn(true);
    const db = bed.platform.database;
    const seed = (o: JobRequest) => createWithId(db, 'PurchasedOffers', o);
    await seed(offer('-a', { providerId: uid, userName: 'Pedro', status: 'Enviada', createdDate: 1 }));
    await seed(offer('-b', { providerId: uid, userName: 'Luisa', status: 'Paga', createdDate: 2 }));
    await seed(offer('-c', { providerId: uid, userName: 'Oculto', status: 'Archivada', createdDate: 3 }));
    await seed(offer('-d', { userId: uid, providerName: 'Plomería', status: 'Enviada', createdDate: 4 }));
    bed.open('/purchased_offers', { args: {} });
    expect(await screen.findByText('Luisa')).toBeTruthy();
    const tabs = screen.getAllByRole('tab').map((tab) => tab.props.children);
    expect(tabs).toHaveLength(2);
    expect(screen.getByText('Mis Ventas')).toBeTruthy();
    expect(screen.queryByText('Oculto')).toBeNull();
    const rows = screen.getAllByTestId(/^offer-row-/).map((row) => row.props.testID);
    expect(rows).toEqual(['offer-row--b', 'offer-row--a']);
    expect(screen.getByText('Recibida')).toBeTruthy();
    fireEvent.press(screen.getByText('Mis Compras'));
    await waitFor(() => expect(screen.getByText('Esperando cotización')).toBeTruthy());
  });
});

describe('the label of a paid offer whose work is finished', () => {
  const colorOf = (text: string, row: string) =>
    (StyleSheet.flatten(within(screen.getByTestId(row)).getByText(text).props.style) as { color?: string })
      .color;

  it('reads "Servicio completado" in the colour of "Paga" on both lists; an unpaid one is still due', async () => {
    const uid = await signedIn(true);
    const seed = (o: JobRequest) => createWithId(bed.platform.database, 'PurchasedOffers', o);
    const done = { status: 'Completada', paymentDate: 1_700_000_000_000 };
    await seed(offer('-sold', { providerId: uid, userName: 'Pedro', ...done, createdDate: 2 }));
    await seed(offer('-new', { providerId: uid, userName: 'Luisa', status: 'Completada', createdDate: 1 }));
    await seed(offer('-bought', { userId: uid, providerName: 'Plomería', ...done, createdDate: 3 }));
    bed.open('/purchased_offers', { args: {} });
    expect(await screen.findByText('Pedro')).toBeTruthy();
    expect(colorOf('Servicio completado', 'offer-row--sold')).toBe(argbToCss(0xff90a4ae));
    expect(colorOf('Pendiente de pago', 'offer-row--new')).toBe(argbToCss(0xfff7ae10));
    fireEvent.press(screen.getByText('Mis Compras'));
    await waitFor(() =>
      expect(colorOf('Servicio completado', 'offer-row--bought')).toBe(argbToCss(0xff90a4ae)),
    );
  });
});

describe('offers carousel', () => {
  it('shows one dot per offer and hides "Comprar" on the viewer\'s own offer', async () => {
    const db = bed.platform.database;
    const mine = Object.assign(Oferta.empty(), { id: 'o1', providerId: 'uid-me', status: 'Habilitado' });
    const other = Object.assign(Oferta.empty(), { id: 'o2', providerId: 'uid-x', status: 'Habilitado' });
    const off = Object.assign(Oferta.empty(), { id: 'o3', providerId: 'uid-x', status: 'Deshabilitado' });
    for (const o of [mine, other, off]) await createWithId(db, 'Offers', o);
    const me = Object.assign(UserProfile.empty(bed.clock.now), { id: 'uid-me' });
    bed.open('/promo', { args: { currentUser: me } });
    await screen.findByTestId('promo-dots');
    expect(screen.getAllByTestId(/^promo-dot/)).toHaveLength(1 + 2);
    expect(screen.queryByRole('button', { name: 'Comprar' })).toBeNull();
    fireEvent.scroll(screen.getByTestId('promo-pager'), {
      nativeEvent: { contentOffset: { x: 1000, y: 0 }, contentSize: { width: 2000, height: 100 } },
    });
    expect(await screen.findByRole('button', { name: 'Comprar' })).toBeTruthy();
  });
});
