import type { DefaultMessage } from '../models/DefaultMessage';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';

/** The canned texts of one dialog for one audience (and "Ambos"), read once per showing; none while no audience. */
export function useDefaultMessages(location: string, audience: string): Loaded<DefaultMessage[]> {
  const { defaultMessageRepository } = useServices();
  return useLoad<DefaultMessage[]>(
    () => (audience === '' ? null : defaultMessageRepository.loadDefaultMessages(location, audience)),
    () => [],
    [defaultMessageRepository, location, audience],
  );
}
