import { useEffect, useState } from 'react';

import { useServices } from '../ServicesContext';

/** How long the connection must stay down before the person is told: a reconnect in passing is no news. */
export const OFFLINE_NOTICE_DELAY_MS = 1500;

/**
 * Whether the app has been cut off from the database's server for a moment or more (false where the database
 * lives on this device). Follows the database's own connection state.
 */
export function useOffline(): boolean {
  const { connection } = useServices();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const follow = (connected: boolean) => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (connected) setOffline(false);
      else timer = setTimeout(() => setOffline(true), OFFLINE_NOTICE_DELAY_MS);
    };
    const stop = connection.onChange(follow);
    follow(connection.connected);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [connection]);
  return offline;
}
