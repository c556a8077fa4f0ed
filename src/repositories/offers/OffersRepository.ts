import { Oferta, offerEnabled } from '../../models/Oferta';
import type { Database } from '../../platform/database/types';
import { listAllRecordMaps } from '../recordStore';
import type { BaseOffersRepository } from './BaseOffersRepository';

export class OffersRepository implements BaseOffersRepository {
  constructor(private readonly db: Database) {}

  async loadOffers(): Promise<Oferta[]> {
    const offers = await listAllRecordMaps(this.db, 'Offers', Oferta, 'once');
    return offers.filter((o) => o.status === offerEnabled);
  }
}
