import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { AppSettingsController } from '../../../src/controllers/AppSettingsController';
import { FirstRequestController } from '../../../src/controllers/FirstRequestController';
import { defaultMessageAudiences, defaultMessageLocations } from '../../../src/models/DefaultMessage';
import { offerEnabled } from '../../../src/models/Oferta';
import { UserProfile } from '../../../src/models/UserProfile';
import { createLocalDatabase, type LocalDatabase } from '../../../src/platform/database/local';
import { CategoriesRepository } from '../../../src/repositories/categories/CategoriesRepository';
import { DefaultMessageRepository } from '../../../src/repositories/default_messages/DefaultMessageRepository';
import { MediaRepository } from '../../../src/repositories/media/MediaRepository';
import { OffersRepository } from '../../../src/repositories/offers/OffersRepository';
import { PaymentMethodRepository } from '../../../src/repositories/payment_methods/PaymentMethodRepository';
import { privateUserRecordPath, recordPath, singleRecordIds } from '../../../src/repositories/recordStore';
import { ReviewRepository } from '../../../src/repositories/reviews/ReviewRepository';
import {
  privateProfileMembers,
  privateUserRecordKeys,
} from '../../../src/repositories/user_profiles/BaseUserProfileRepository';
import { UserProfileRepository } from '../../../src/repositories/user_profiles/UserProfileRepository';
import { DAY } from './context';
import { demoIdentities, demoUidForEmail } from './identities';
import { seedImagesDir } from './imagesDir';
import { ratingOf } from './people';
import { seedDatabase, seedImageNames, type SeedOptions, type SeedRecords, seedRecords } from './seed';

const NOW = Date.UTC(2025, 5, 1, 15);
const options: SeedOptions = { imageUrl: (name) => `http://127.0.0.1:8080/seed/${name}`, now: () => NOW };
const readerClock = () => NOW + 1234;

const noFunctions = { call: () => Promise.reject(new Error('no callable functions in this test')) };

/** A profile repository as the app of `uid` holds it (each person reads their own private members). */
const repositoryOf = (uid: string) => new UserProfileRepository(db, noFunctions, readerClock, () => uid);

/** The members whose absence makes the home screen ask a provider to complete the profile. */
const providerProfileMembers = [
  'name',
  'phone',
  'businessName',
  'documentNumber',
  'documentPhoto',
  'categories',
  'description',
  'location',
  'profileImage',
  'occupation',
  'availability',
  'transportation',
  'referenceName',
  'referencePhone',
] as const satisfies readonly (keyof UserProfile)[];

let db: LocalDatabase;
let records: SeedRecords;

beforeEach(() => {
  db = createLocalDatabase();
  records = seedRecords(options);
});

afterEach(async () => {
  await db.close();
});

const providersOf = (all: SeedRecords) => all.profiles.filter((profile) => profile.isProvider);

describe('seeding an empty database', () => {
  let printed: jest.SpyInstance;

  beforeEach(async () => {
    // The settings and profile readers print "ER: " when a stored value does not parse.
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await seedDatabase(db, options)).toBe(true);
  });

  afterEach(() => {
    expect(printed).not.toHaveBeenCalled();
    printed.mockRestore();
  });

  it('stores the settings and the first-request bonus, which read back whole', async () => {
    const settings = await new AppSettingsController(db).getAppSettings();
    expect(settings.id).toBe(singleRecordIds.settings);
    expect(settings.toObject()).toEqual(records.settings.toObject());
    expect(settings).toMatchObject({
      contactEmail: 'soporte@korvalis.do',
      accountingEmail: 'contabilidad@korvalis.do',
      fastProvidersLimit: 3,
      activateFastJobs: true,
      defaultVideoThumbnail: options.imageUrl('video-thumbnail.png'),
    });
    expect(settings.terms).toMatch(/<p>.*<b>.*<ul><li>/s);
    expect(settings.supportResponse).toContain('<p>');

    const bonus = await new FirstRequestController(db, readerClock).getFirstRequestBonus();
    expect(bonus.id).toBe(singleRecordIds.firstRequestBonus);
    expect(bonus.toObject()).toEqual(records.bonus.toObject());
    expect(bonus).toMatchObject({ startDate: NOW - 30 * DAY, endDate: NOW + 90 * DAY, discountClaimed: 0 });
    expect(bonus.discountAmount).toBeGreaterThan(0);
    expect(bonus.discountPool).toBeGreaterThan(bonus.discountAmount);
  });

  it('stores about ten active top-level categories, each with two to four subcategories', async () => {
    const repository = new CategoriesRepository(db);
    const tops = await repository.loadCategories({ parentId: '' });
    expect(tops.length).toBeGreaterThanOrEqual(9);
    expect((await repository.loadCategoriesList()).map((entry) => entry.id)).toEqual(tops.map((c) => c.id));
    for (const top of tops) {
      const children = await repository.loadCategories({ parentId: top.id });
      expect(children.length).toBeGreaterThanOrEqual(2);
      expect(children.length).toBeLessThanOrEqual(4);
      for (const child of children) {
        expect(child.parentCategoryPath).toBe(recordPath('Categories', top.id));
        // The provider profile finds a provider's services by their parent's id inside the ids text.
        expect(await repository.loadCategories({ filteredBy: top.id })).toContainEqual(child);
      }
    }
    for (const top of tops) {
      for (const other of tops) if (other !== top) expect(other.id).not.toContain(top.id);
    }
    const everyCategory = [...tops];
    for (const top of tops) everyCategory.push(...(await repository.loadCategories({ parentId: top.id })));
    expect(everyCategory).toHaveLength(records.categories.length);
    for (const expected of records.categories) {
      const read = await repository.getCategoryById(expected.id);
      expect(read.toObject()).toEqual(expected.toObject());
      expect(read.image).not.toBe('');
      expect(read.comissionRate).toBeGreaterThan(0);
      expect(read.clientComissionRate).toBeGreaterThan(0);
    }
  });

  it('stores enabled offers of several providers and categories, each pointing at seeded records', async () => {
    const offers = await new OffersRepository(db).loadOffers();
    expect(offers.map((offer) => offer.id)).toEqual(records.offers.map((offer) => offer.id));
    const providerIds = new Set(providersOf(records).map((profile) => profile.id));
    for (const offer of offers) {
      const expected = records.offers.find((candidate) => candidate.id === offer.id);
      expect(offer).toMatchObject({
        title: expected?.title,
        description: expected?.description,
        image: expected?.image,
        status: offerEnabled,
        price: expected?.price,
        sales: expected?.sales,
        fee: expected?.fee,
        createdDate: expected?.createdDate,
      });
      expect(providerIds.has(offer.providerId)).toBe(true);
      const category = await new CategoriesRepository(db).getCategoryById(offer.categoryId);
      expect(category.status).toBe(true);
      expect(offer.fee).toBe(category.comissionRate);
      expect(offer.price).toBeGreaterThanOrEqual(500);
    }
    expect(new Set(offers.map((offer) => offer.providerId)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(offers.map((offer) => offer.categoryId)).size).toBeGreaterThanOrEqual(4);
  });

  it.each([defaultMessageAudiences.client, defaultMessageAudiences.provider])(
    'offers %s cancel reasons and survey reasons for every star rating',
    async (audience) => {
      const repository = new DefaultMessageRepository(db);
      const reasons = await repository.loadDefaultMessages(defaultMessageLocations.cancelReason, audience);
      expect(reasons.filter((reason) => reason.visibleFor === audience).length).toBeGreaterThanOrEqual(2);
      expect(reasons.some((reason) => reason.visibleFor === defaultMessageAudiences.both)).toBe(true);
      const survey = await repository.loadDefaultMessages(defaultMessageLocations.survey, audience);
      for (const group of [1, 2, 3, 4, 5]) {
        expect(survey.filter((reason) => reason.group === group).length).toBeGreaterThanOrEqual(2);
      }
      for (const read of [...reasons, ...survey]) {
        const expected = records.defaultMessages.find((candidate) => candidate.id === read.id);
        expect(read.toObject()).toEqual(expected?.toObject());
      }
    },
  );

  it('stores the Dominican banks and the account types, PayPal among them, as the payout option lists', async () => {
    const repository = new PaymentMethodRepository(db);
    const banks = await repository.loadBanksList();
    expect(banks).toEqual(records.banks);
    expect(banks).toEqual(
      expect.arrayContaining([
        'Banco Popular Dominicano',
        'Banreservas',
        'Banco BHD',
        'Scotiabank',
        'Asociación Popular de Ahorros y Préstamos',
        'No Aplica',
      ]),
    );
    expect(await repository.loadAccountTypes()).toEqual(['Ahorros', 'Corriente', 'PayPal']);
  });

  it('stores one profile per demo identity, under its fixed id, reading back whole', async () => {
    expect(records.profiles.map((profile) => profile.id)).toEqual(demoIdentities.map(({ uid }) => uid));
    for (const identity of demoIdentities) {
      const profile = await repositoryOf(identity.uid).getProfileById(identity.uid);
      const expected = records.profiles.find((candidate) => candidate.id === identity.uid);
      expect(profile.toObject()).toEqual(expected?.toObject());
      expect(profile).toMatchObject({ id: identity.uid, email: identity.email, name: identity.displayName });
      expect(profile.location).toMatch(/^18\.\d+,-(69|70)\.\d+$/);
      // The chooser lists each person under the side the record plays.
      expect({ uid: identity.uid, isProvider: profile.isProvider }).toEqual({
        uid: identity.uid,
        isProvider: identity.role === 'provider',
      });
    }
    const client = await repositoryOf('').getProfileById(demoIdentities[0]?.uid ?? '');
    expect(client.isProvider).toBe(false);
    // A new client: the first accepted request qualifies for the bonus.
    expect(client.requests).toBe(0);
    expect(client.createdDate).toBeGreaterThanOrEqual(records.bonus.startDate);
  });

  it("keeps each person's private members in their private record, out of the public one", async () => {
    const [first, second] = providersOf(records);
    for (const { id } of providersOf(records)) {
      const publicRecord = (await db.ref(recordPath('UserProfiles', id)).once('value')).val() as object;
      const privateRecord = (await db.ref(privateUserRecordPath(id)).once('value')).val() as object;
      expect(Object.keys(publicRecord).filter((key) => privateUserRecordKeys.includes(key))).toEqual([]);
      expect(Object.keys(privateRecord).sort()).toEqual(
        privateProfileMembers.map((member) => UserProfile.keys[member]).sort(),
      );
    }
    // Another person sees a provider without them.
    const seen = await repositoryOf(second?.id ?? '').getProfileById(first?.id ?? '');
    expect(privateProfileMembers.map((member) => seen[member])).toEqual(['', '', '', '']);
    expect(seen.businessName).toBe(first?.businessName);
  });

  it('gives every provider a complete, enabled profile whose services and pictures load', async () => {
    const categories = new CategoriesRepository(db);
    const media = new MediaRepository(db, readerClock);
    const providers = providersOf(records);
    expect(providers.length).toBeGreaterThanOrEqual(8);
    expect(providers.some((provider) => provider.isCertified)).toBe(true);
    expect(providers.some((provider) => !provider.isCertified)).toBe(true);
    for (const { id } of providers) {
      const provider = await repositoryOf(id).getProfileById(id);
      const missing = providerProfileMembers.filter((member) => provider[member] === '');
      expect({ id, missing }).toEqual({ id, missing: [] });
      expect(provider).toMatchObject({ isProvider: true, isProviderEnabled: true });

      const ids = provider.categories.split(',');
      const tops = await categories.loadCategories({ parentId: '' });
      expect(ids.map((categoryId) => tops.find((top) => top.id === categoryId)?.name)).toEqual(
        provider.categoriesNames.split(','),
      );
      expect((await categories.loadCategories({ filteredBy: provider.categories })).length).toBeGreaterThan(
        0,
      );

      const images = await media.loadImages(id);
      const expected = records.images.filter((image) => image.ownerId === id);
      expect(images.map((image) => image.toObject())).toEqual(expected.map((image) => image.toObject()));
      expect(images.some((image) => image.target === 'Portfolio')).toBe(true);
    }
  });

  it('gives every provider reviews by demo people that its rating and count agree with', async () => {
    const repository = new ReviewRepository(db, readerClock);
    const demoIds = new Set(demoIdentities.map(({ uid }) => uid));
    for (const provider of providersOf(records)) {
      const reviews = await repository.loadReviews(30, provider.id);
      expect(reviews.length).toBeGreaterThanOrEqual(2);
      const stars = reviews.map((review) => review.rating);
      expect(provider.ratingTotal).toBe(reviews.length);
      expect(provider.rating).toBe(ratingOf(stars));
      expect(provider.rating).toBeGreaterThanOrEqual(Math.min(...stars));
      expect(provider.rating).toBeLessThanOrEqual(Math.max(...stars));
      for (const review of reviews) {
        expect(demoIds.has(review.userId)).toBe(true);
        expect(review.userId).not.toBe(provider.id);
        expect(review.createdDate).toBeLessThan(NOW);
        const expected = records.reviews.find((candidate) => candidate.id === review.id);
        expect(review.toObject()).toEqual(expected?.toObject());
      }
    }
    expect(records.reviews.some((review) => review.userId === demoIdentities[0]?.uid)).toBe(true);
  });
});

describe('seeding only once', () => {
  it('changes nothing when called again, even at a later time', async () => {
    expect(await seedDatabase(db, options)).toBe(true);
    const seeded = db.toJSON();
    expect(await seedDatabase(db, { ...options, now: () => NOW + DAY })).toBe(false);
    expect(db.toJSON()).toEqual(seeded);
  });

  it('leaves a database that already has content as it is', async () => {
    const tree = { ContentTypes: { [`x`]: { Content: { a: { name: 'kept' } } } } };
    await db.load(tree);
    expect(await seedDatabase(db, options)).toBe(false);
    expect(db.toJSON()).toEqual(tree);
  });

  it('seeds beside root queues, which are not content', async () => {
    await db.load({ EmailNotifications: { m1: { subject: 'Hola' } } });
    expect(await seedDatabase(db, options)).toBe(true);
    expect(db.toJSON()).toMatchObject({ EmailNotifications: { m1: { subject: 'Hola' } } });
  });
});

describe('demo identities', () => {
  it('map their e-mail addresses to their fixed ids, whatever the letter case', () => {
    expect(demoUidForEmail('maria.cliente@korvalis.do')).toBe('demo-client-01');
    expect(demoUidForEmail(' Juan.Plomeria@KORVALIS.do ')).toBe('demo-provider-01');
    expect(demoUidForEmail('someone.else@korvalis.do')).toBeUndefined();
    expect(new Set(demoIdentities.map(({ email }) => email.toLowerCase())).size).toBe(demoIdentities.length);
  });
});

describe('demo pictures', () => {
  const names = seedImageNames();

  it('are all drawn, as small PNGs, and none is left unused', () => {
    expect(names.length).toBeLessThanOrEqual(40);
    const files = readdirSync(seedImagesDir).filter((file) => file.endsWith('.png'));
    expect(files.sort()).toEqual(names);
    for (const name of names) {
      const file = join(seedImagesDir, name);
      expect(readFileSync(file).subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      expect({ name, small: statSync(file).size <= 60 * 1024 }).toEqual({ name, small: true });
    }
  });

  it('are each drawn from a source of the same name', () => {
    const sources = readdirSync(join(__dirname, '..', '..', '..', 'assets', 'source', 'seed'));
    expect(
      sources
        .filter((file) => file.endsWith('.svg'))
        .map((file) => file.replace(/\.svg$/, '.png'))
        .sort(),
    ).toEqual(names);
  });
});
