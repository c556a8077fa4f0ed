import type { ImageModel } from '../models/ImageModel';
import type { VideoModel } from '../models/VideoModel';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';

const none = <T>(): T[] => [];

/** The owner's portfolio and certification images, read once per showing. */
export function useImages(ownerId: string): Loaded<ImageModel[]> {
  const { mediaRepository } = useServices();
  return useLoad(() => mediaRepository.loadImages(ownerId), none<ImageModel>, [mediaRepository, ownerId]);
}

/** The owner's portfolio videos, read once per showing. */
export function useVideos(ownerId: string): Loaded<VideoModel[]> {
  const { mediaRepository } = useServices();
  return useLoad(() => mediaRepository.loadVideos(ownerId), none<VideoModel>, [mediaRepository, ownerId]);
}
