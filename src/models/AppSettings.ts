import type { DataSnapshot } from '../platform/database/types';
import { type DataOf, defaults, defineSchema, field, printReadError, readSnapshot } from './fields';
import { recordModel } from './RecordModel';

/** The one settings record the operator keeps; the app only reads it. */
const fields = {
  id: field.id(),
  /** Terms of use, HTML. */
  terms: field.text('field_-MwlKpj37-5sX1cDD7bN'),
  /** The picture shown in place of a video. */
  defaultVideoThumbnail: field.text('field_-Mx0Sct3xqnoHONca-_x'),
  /** HTML shown after a support ticket is opened. */
  supportResponse: field.text('field_-NBx9Bkw2_xYYdTUzBVT'),
  contactEmail: field.text('field_-NBy8ghLVsaIHYQh4hLS'),
  /** Recipient of the fiscal receipt e-mail. */
  accountingEmail: field.text('field_-NBy8ghLVsaIHYQh4hLT'),
  /** How many providers a fast job asks the provider search for. */
  fastProvidersLimit: field.whole('field_-NfHKS0gqEfqnxzlxdJ6'),
  /** Whether fast jobs are offered; a plain boolean, not a "Si"/"No" text. */
  activateFastJobs: field.plainBool('field_-NndZCr2Z-1QL2K5oAkm'),
};

export type AppSettingsData = DataOf<typeof fields>;

// prettier-ignore
const schema = defineSchema(fields, {
  equality: [
    'id', 'terms', 'defaultVideoThumbnail', 'supportResponse', 'contactEmail', 'accountingEmail',
    'fastProvidersLimit', 'activateFastJobs',
  ],
});

export class AppSettings extends recordModel(schema) {
  static readonly keys = schema.keys;

  /** Fresh settings for when there is no record: no texts, three providers per fast job, no fast jobs. */
  static empty(): AppSettings {
    return new AppSettings(defaults(schema, { fastProvidersLimit: 3 }));
  }

  /**
   * Reads the settings snapshot. A missing limit reads 0; a value that does not parse (a limit that is not
   * a whole number, a switch that is not a boolean) is reported with "ER: " and leaves it and later members
   * at 0 or false.
   */
  static fromDataSnap(snapshot: DataSnapshot): AppSettings {
    return readSnapshot(schema, snapshot, defaults(schema), (data) => new AppSettings(data), {
      onError: printReadError,
    });
  }

  override toString(): string {
    return (
      `AppSettings(id: ${this.id}, terms: ${this.terms}, defaultVideoThumbnail: ${this.defaultVideoThumbnail}, ` +
      `fastProvidersLimit: ${this.fastProvidersLimit}, supportResponse: ${this.supportResponse}, ` +
      `contactEmail: ${this.contactEmail}, accountingEmail: ${this.accountingEmail}, ` +
      `activateFastJobs: ${this.activateFastJobs})`
    );
  }
}
