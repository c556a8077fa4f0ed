// The demo data of the local back end: what an empty local database is filled with, so that every screen has
// something real to show (settings, first-request bonus, categories, offers, canned texts, payout choices, and
// demo people around Santo Domingo with their pictures and reviews).
import type { AppSettings } from '../../../src/models/AppSettings';
import type { BonusPromo } from '../../../src/models/BonusPromo';
import type { Categoria } from '../../../src/models/Categoria';
import type { DefaultMessage } from '../../../src/models/DefaultMessage';
import type { StoredForm } from '../../../src/models/fields';
import type { ImageModel } from '../../../src/models/ImageModel';
import type { Oferta } from '../../../src/models/Oferta';
import type { Review } from '../../../src/models/Review';
import type { UserProfile } from '../../../src/models/UserProfile';
import type { Database } from '../../../src/platform/database/types';
import {
  type ContentType,
  optionListPaths,
  privateUserRecordPath,
  recordPath,
} from '../../../src/repositories/recordStore';
import { privateUserRecordKeys } from '../../../src/repositories/user_profiles/BaseUserProfileRepository';
import { seedCategories, seedOffers } from './catalogue';
import type { SeedContext } from './context';
import { seedImages, seedProfiles, seedReviews } from './people';
import { seedAccountTypes, seedBanks, seedBonus, seedDefaultMessages, seedSettings } from './texts';

export { demoIdentities, type DemoIdentity, demoUidForEmail } from './identities';

export interface SeedOptions {
  /** The address the app loads a picture of images/ from, by its file name ("category-plomeria.png"). */
  imageUrl(name: string): string;
  /** Every date of the demo data is relative to this moment. */
  now: () => number;
}

/** The demo records, as the models hold them. */
export interface SeedRecords {
  settings: AppSettings;
  bonus: BonusPromo;
  categories: Categoria[];
  offers: Oferta[];
  defaultMessages: DefaultMessage[];
  /** The demo client first, then the providers. */
  profiles: UserProfile[];
  images: ImageModel[];
  reviews: Review[];
  banks: readonly string[];
  accountTypes: readonly string[];
}

export function seedRecords(options: SeedOptions): SeedRecords {
  const context: SeedContext = { imageUrl: (name) => options.imageUrl(name), time: options.now() };
  const categories = seedCategories(context);
  return {
    settings: seedSettings(context),
    bonus: seedBonus(context),
    categories,
    offers: seedOffers(context, categories),
    defaultMessages: seedDefaultMessages(context),
    profiles: seedProfiles(context, categories),
    images: seedImages(context),
    reviews: seedReviews(context),
    banks: seedBanks,
    accountTypes: seedAccountTypes,
  };
}

/** The file names of every picture the demo data refers to (the PNGs of images/). */
export function seedImageNames(): string[] {
  const names = new Set<string>();
  seedRecords({
    imageUrl: (name) => {
      names.add(name);
      return name;
    },
    now: () => 0,
  });
  return [...names].sort();
}

const ROOT = 'ContentTypes';

/**
 * The demo data as the tree under "ContentTypes": every record in its stored form (the people's private
 * members in their private records), and the option lists.
 */
export function seedTree(records: SeedRecords): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  const put = (path: string, value: unknown) => {
    const segments = path.split('/').filter((segment) => segment !== '');
    if (segments.shift() !== ROOT) throw new Error(`The seed writes only under ${ROOT}: ${path}`);
    let node = tree;
    for (const [index, segment] of segments.entries()) {
      if (index === segments.length - 1) {
        if (segment in node) throw new Error(`The seed writes ${path} twice`);
        node[segment] = value;
      } else {
        node[segment] ??= {};
        node = node[segment] as Record<string, unknown>;
      }
    }
  };
  const putAll = (type: ContentType, list: readonly { id: string; toObject(): StoredForm }[]) => {
    for (const record of list) put(recordPath(type, record.id), record.toObject());
  };
  putAll('AppSettingsRecords', [records.settings]);
  putAll('BonusPromos', [records.bonus]);
  putAll('Categories', records.categories);
  putAll('Offers', records.offers);
  putAll('DefaultMessages', records.defaultMessages);
  // The private members of each person go to the owner-only record beside the public one.
  for (const profile of records.profiles) {
    const form = profile.toObject();
    const privateForm: StoredForm = {};
    for (const key of privateUserRecordKeys) {
      if (!(key in form)) continue;
      privateForm[key] = form[key];
      delete form[key];
    }
    put(recordPath('UserProfiles', profile.id), form);
    put(privateUserRecordPath(profile.id), privateForm);
  }
  putAll('ProfileImages', records.images);
  putAll('Reviews', records.reviews);
  // Option lists are one text, the choices joined by ",".
  put(optionListPaths.banks, records.banks.join(','));
  put(optionListPaths.accountTypes, records.accountTypes.join(','));
  return tree;
}

/**
 * Fills an empty database (one without "ContentTypes") with the demo data, in one atomic write; a database
 * that has any content is left untouched, so this is safe to call at every start. Resolves to whether it
 * wrote the data.
 */
export async function seedDatabase(database: Database, options: SeedOptions): Promise<boolean> {
  const tree = seedTree(seedRecords(options));
  // A transaction, so that a write arriving between the check and the seeding is never overwritten.
  const result = await database.ref(ROOT).transaction((current) => (current === null ? tree : undefined));
  return result.committed;
}
