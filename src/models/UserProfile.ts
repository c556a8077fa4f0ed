import { type Clock, systemClock } from '../extensions/clock';
import type { DataSnapshot } from '../platform/database/types';
import {
  type DataOf,
  defaults,
  defineSchema,
  field,
  printReadError,
  readMap,
  readSnapshot,
  realText,
} from './fields';
import { recordModel } from './RecordModel';

/** One person, client and (once the provider part is filled in) provider; kept under the account's id. */
const fields = {
  id: field.id('field_-Mv5fLDsTXoaq7U3jD1X'),
  name: field.text('field_-Mv5fO74uA-9atKxJE08'),
  businessName: field.text('field_-MwmltA3Rb1kq0sbicps'),
  phone: field.text('field_-Mv5gZ0oxKYpeByV7aNE'),
  email: field.text('field_-Mv5ggKinrBoMIhqEKN_'),
  sex: field.text('field_-Mv5ggKinrBoMIhqFKN_'),
  bithDate: field.date('field_-Mv5ggKinrBoMIhqGKN_'),
  lastLoginDate: field.date('field_-Mv5fLDsTXoaq7U3jD0X'),
  province: field.text('field_-Mv5ggKinrBoMIhqHKN_'),
  description: field.text('field_-Mv5iV0_m5YAUJGfTSFc'),
  location: field.text('field_-Mv5imEyYuc4TQ0pHoBO'),
  lastLocation: field.text('lastLocation'),
  splashImage: field.text('field_-Mv5jMgG4V6QZTn_ni7v'),
  profileImage: field.text('field_-Mv5jitZiXywvKdVQX0N'),
  documentNumber: field.text('field_-Mv5jV2SQs6IbLmGKw4I'),
  documentPhoto: field.text('field_-Mv5jao6jxjj4o2SwvV0'),
  categories: field.text('field_-Mv5ll_yAECo1O51zgk7'),
  categoriesNames: field.text('field_-NC1KUtjDEJtQeYNpdZr'),
  country: field.text('field_-Mvi_iuKZ6DayJBRGjUs'),
  city: field.text('field_-Mvi_kjNmySVzFe8pX2W'),
  occupation: field.text('field_-NE9Tv5TNpKFI3S8eZge'),
  availability: field.text('field_-NE9UeGHwlvvGYEplENI'),
  transportation: field.text('field_-NE9UxFEwwlWY0g8YaNp'),
  referenceName: field.text('field_-NE9V3yzgt_6SMYKVasY'),
  referencePhone: field.text('field_-NE9V7dLdHoS9jEZInOR'),
  inNewsLetter: field.yesNo('field_-Mv5kC9AfRC-K5GJud2R'),
  receiveSMS: field.yesNo('field_-Mv5kG16PYD5SLMr6ro1'),
  receiveCall: field.yesNo('field_-Mv5kQFKyoYAU6BXjZ0i'),
  isCertified: field.yesNo('field_-Mv5kiJZ3Zpsc2dcZunJ'),
  isProvider: field.yesNo('field_-MwcJyELdutl0YfS7BJW'),
  isProviderEnabled: field.yesNo('field_-NDW2IArcSzxnmyJC7dD'),
  bussy: field.yesNo('field_-N1nyhJCPVk1UXhprDx7'),
  bussyCount: field.whole('field_-N1nyhJCPVk1UXhprDx8', { cut: true }),
  hourly: field.yesNo('field_-Mv5mcpMlbRy7f6XVLYp'),
  hasAppRating: field.yesNo('hasAppRating'),
  rate: field.whole('field_-Mv5lrVGwcCnpXP33BEe', { cut: true, inMap: 'required' }),
  rating: field.real('field_-Mv5ivmom54fUTTwv5LC', { inMap: 'required' }),
  ratingTotal: field.real('field_-Mx1PeFK0zWVq64L5wgO', { inMap: 'required' }),
  contracts: field.whole('field_-Mv5lvfxdh10Did6wW7s'),
  requests: field.whole('field_-Mv5lvfxdh10Did6wW7t'),
  totalIncomes: field.real('field_-Mv5nR7Q_4r1s0VPJsmc', { inMap: 'required' }),
  currentBalance: field.real('field_-Mv5nfmIqM-km8KGGFO-', { inMap: 'required' }),
  pendingBalance: field.real('field_-Mv5oF-QdhR_tYtGWR8f', { inMap: 'required' }),
  distance: field.real('distance'),
  experience: field.whole('field_-MwmtP_To2v9RGzXOjt7'),
  createdDate: field.date('createdDate', { inMap: 'now' }),
  updatedDate: field.date('updatedDate', { inMap: 'now' }),
};

export type UserProfileData = DataOf<typeof fields>;

const schema = defineSchema(fields, {
  // prettier-ignore
  readOrder: [
    'id', 'name', 'businessName', 'phone', 'email', 'sex', 'bithDate', 'lastLoginDate', 'province',
    'description', 'location', 'lastLocation', 'splashImage', 'profileImage', 'documentNumber',
    'documentPhoto', 'categories', 'categoriesNames', 'country', 'city', 'occupation', 'availability',
    'transportation', 'referenceName', 'referencePhone', 'inNewsLetter', 'receiveSMS', 'receiveCall',
    'isCertified', 'isProvider', 'isProviderEnabled', 'bussy', 'bussyCount', 'hasAppRating', 'hourly',
    'rating', 'ratingTotal', 'rate', 'contracts', 'requests', 'totalIncomes', 'currentBalance',
    'pendingBalance', 'distance', 'experience', 'createdDate', 'updatedDate',
  ],
  // prettier-ignore
  equality: [
    'id', 'name', 'businessName', 'phone', 'email', 'sex', 'bithDate', 'province', 'description',
    'location', 'lastLocation', 'splashImage', 'profileImage', 'documentNumber', 'documentPhoto',
    'categories', 'categoriesNames', 'country', 'city', 'inNewsLetter', 'receiveSMS', 'receiveCall',
    'isCertified', 'isProvider', 'isProviderEnabled', 'bussy', 'bussyCount', 'hourly', 'hasAppRating',
    'rating', 'ratingTotal', 'rate', 'contracts', 'requests', 'totalIncomes', 'currentBalance',
    'pendingBalance', 'experience', 'occupation', 'availability', 'transportation', 'referenceName',
    'referencePhone', 'createdDate', 'distance',
  ],
});

/** The empty record's values (also what `clear` resets to). */
function emptyValues(now: Clock): UserProfileData {
  return defaults(schema, {
    inNewsLetter: true,
    receiveSMS: true,
    receiveCall: true,
    createdDate: now(),
    updatedDate: now(),
  });
}

export class UserProfile extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** A fresh empty record: no id, the three consents given, both dates now. */
  static empty(now: Clock = systemClock): UserProfile {
    return new UserProfile(emptyValues(now));
  }

  /** Reads a user record snapshot; a value that does not parse is reported with "ER: ". */
  static fromDataSnap(snapshot: DataSnapshot, now: Clock = systemClock): UserProfile {
    const start = { ...emptyValues(now), hourly: true };
    return readSnapshot(schema, snapshot, start, (data) => new UserProfile(data), {
      onError: printReadError,
    });
  }

  /** Reads one provider map of the provider search (id from its "key" entry unless `key` is given). */
  static fromDynamic(map: unknown, key?: string, now: Clock = systemClock): UserProfile {
    return readMap(schema, map, { key, now }, (data) => new UserProfile(data));
  }

  clear(now: Clock = systemClock): void {
    this.assign(emptyValues(now));
  }

  override toString(): string {
    return (
      `UserProfile(id: ${this.id}, name: ${this.name}, businessName: ${this.businessName}, ` +
      `phone: ${this.phone}, email: ${this.email}, sex: ${this.sex}, bithDate: ${this.bithDate}, ` +
      `lastLoginDate: ${this.lastLoginDate}, province: ${this.province}, description: ${this.description}, ` +
      `location: ${this.location}, lastLocation: ${this.lastLocation}, splashImage: ${this.splashImage}, ` +
      `profileImage: ${this.profileImage}, documentNumber: ${this.documentNumber}, ` +
      `documentPhoto: ${this.documentPhoto}, categories: ${this.categories}, ` +
      `categoriesNames: ${this.categoriesNames}, country: ${this.country}, hasAppRating: ${this.hasAppRating}, ` +
      `city: ${this.city}, inNewsLetter: ${this.inNewsLetter}, receiveSMS: ${this.receiveSMS}, ` +
      `receiveCall: ${this.receiveCall}, isCertified: ${this.isCertified}, isProvider: ${this.isProvider}, ` +
      `isProviderEnabled: ${this.isProviderEnabled}, hourly: ${this.hourly}, rating: ${realText(this.rating)}, ` +
      `ratingTotal: ${realText(this.ratingTotal)}, rate: ${this.rate} ,contracts: ${this.contracts}, ` +
      `requests: ${this.requests}, totalIncomes: ${realText(this.totalIncomes)}, ` +
      `currentBalance: ${realText(this.currentBalance)}, pendingBalance: ${realText(this.pendingBalance)}, ` +
      `distance: ${realText(this.distance)}, experience: ${this.experience}, bussy: ${this.bussy}, ` +
      `bussyCount: ${this.bussyCount}, occupation: ${this.occupation}, availability: ${this.availability}, ` +
      `transportation: ${this.transportation}, referenceName: ${this.referenceName}, ` +
      `referencePhone: ${this.referencePhone}, createdDate: ${this.createdDate}, updatedDate: ${this.updatedDate})`
    );
  }
}
