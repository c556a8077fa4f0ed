import { compareCodeUnits } from '../../extensions/stringExtension';
import { DefaultMessage, defaultMessageAudiences } from '../../models/DefaultMessage';
import type { Database } from '../../platform/database/types';
import { listRecords } from '../recordStore';
import type { BaseDefaultMessageRepository } from './BaseDefaultMessageRepository';

export class DefaultMessageRepository implements BaseDefaultMessageRepository {
  constructor(private readonly db: Database) {}

  async loadDefaultMessages(location: string, visibleFor: string): Promise<DefaultMessage[]> {
    const messages = await listRecords(this.db, 'DefaultMessages', DefaultMessage, {
      orderBy: DefaultMessage.keys.location,
      equalTo: location,
      style: 'get',
    });
    // Sorted in descending code-unit order of the texts: "Z" before "A", small letters before capitals.
    return messages
      .filter((m) => m.visibleFor === visibleFor || m.visibleFor === defaultMessageAudiences.both)
      .sort((a, b) => compareCodeUnits(b.message, a.message));
  }
}
