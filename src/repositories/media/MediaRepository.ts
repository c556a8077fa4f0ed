import { type Clock, systemClock } from '../../extensions/clock';
import { compareCodeUnits } from '../../extensions/stringExtension';
import { ImageModel } from '../../models/ImageModel';
import { VideoModel } from '../../models/VideoModel';
import type { Database } from '../../platform/database/types';
import { type Collection, listRecordMaps, type MapModel } from '../recordStore';
import type { BaseMediaRepository } from './BaseMediaRepository';

export class MediaRepository implements BaseMediaRepository {
  constructor(
    private readonly db: Database,
    /** Dates a stored record that lacks its creation date. */
    private readonly now: Clock = systemClock,
  ) {}

  loadImages(userId: string): Promise<ImageModel[]> {
    return this.loadGallery('ProfileImages', ImageModel, ImageModel.keys.ownerId, userId);
  }

  loadVideos(userId: string): Promise<VideoModel[]> {
    return this.loadGallery('ProfileVideos', VideoModel, VideoModel.keys.ownerId, userId);
  }

  /**
   * The owner's records by the owner query, each read with the map reader (one malformed record fails the
   * load), kept only when its owner matches and sorted by record id in code-unit order. An empty owner id
   * gives an empty list without reading.
   */
  private async loadGallery<T extends { id: string; ownerId: string }>(
    collection: Collection,
    model: MapModel<T>,
    ownerKey: string,
    ownerId: string,
  ): Promise<T[]> {
    const query = { orderBy: ownerKey, equalTo: ownerId, style: 'once' } as const;
    const records = await listRecordMaps(this.db, collection, model, query, this.now);
    return records.filter((r) => r.ownerId === ownerId).sort((a, b) => compareCodeUnits(a.id, b.id));
  }
}
