import { AppSettings } from '../models/AppSettings';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';

/** The settings record, read once per showing; the empty record until it arrives. */
export function useAppSettings(): Loaded<AppSettings> {
  const { appSettingsController } = useServices();
  return useLoad(
    () => appSettingsController.getAppSettings(),
    () => AppSettings.empty(),
    [appSettingsController],
  );
}
