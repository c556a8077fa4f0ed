// The demo accounts of the local back end: who the local Google/Apple account chooser offers, and the fixed
// user id each one's account must get, so that signing in as a demo person opens the seeded profile.
import { normalizeEmail } from '../../../src/extensions/email';
import type { DemoRole } from '../../../src/platform/auth/types';

export interface DemoIdentity {
  /** The user id the account is created with (the id of the seeded user record). */
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
  /** The client, or one of the providers (whose records carry a provider profile). */
  readonly role: DemoRole;
}

export const demoClientUid = 'demo-client-01';

/** The demo client first, then the providers in the order of their ids. */
export const demoIdentities: readonly DemoIdentity[] = [
  { uid: demoClientUid, email: 'maria.cliente@korvalis.do', displayName: 'María Rodríguez', role: 'client' },
  {
    uid: 'demo-provider-01',
    email: 'juan.plomeria@korvalis.do',
    displayName: 'Juan Pérez',
    role: 'provider',
  },
  {
    uid: 'demo-provider-02',
    email: 'ana.limpieza@korvalis.do',
    displayName: 'Ana Martínez',
    role: 'provider',
  },
  {
    uid: 'demo-provider-03',
    email: 'carlos.electricidad@korvalis.do',
    displayName: 'Carlos Méndez',
    role: 'provider',
  },
  {
    uid: 'demo-provider-04',
    email: 'luis.pintura@korvalis.do',
    displayName: 'Luis Fernández',
    role: 'provider',
  },
  {
    uid: 'demo-provider-05',
    email: 'rosa.jardineria@korvalis.do',
    displayName: 'Rosa Jiménez',
    role: 'provider',
  },
  {
    uid: 'demo-provider-06',
    email: 'pedro.mudanzas@korvalis.do',
    displayName: 'Pedro Santana',
    role: 'provider',
  },
  {
    uid: 'demo-provider-07',
    email: 'miguel.aire@korvalis.do',
    displayName: 'Miguel Reyes',
    role: 'provider',
  },
  {
    uid: 'demo-provider-08',
    email: 'yolanda.belleza@korvalis.do',
    displayName: 'Yolanda Castillo',
    role: 'provider',
  },
];

/** The fixed user id of a demo e-mail address (compared as the local auth compares addresses), if it is one. */
export function demoUidForEmail(email: string): string | undefined {
  const wanted = normalizeEmail(email);
  return demoIdentities.find((identity) => normalizeEmail(identity.email) === wanted)?.uid;
}

/** The demo identity with this user id; throws for an id that is not one, which is a fault in the seed. */
export function demoIdentity(uid: string): DemoIdentity {
  const identity = demoIdentities.find((candidate) => candidate.uid === uid);
  if (identity === undefined) throw new Error(`No demo identity has the id "${uid}"`);
  return identity;
}
