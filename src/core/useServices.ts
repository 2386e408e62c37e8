import { useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import { useAppServices } from './AppServices';

/**
 * The screen's own service object over a fresh ApiClient, made once for as long as the screen is
 * shown. The new client shares the root's token store (so it acts for whoever signed in last)
 * and nothing else.
 */
export function useServices<T>(Service: new (api: ApiClient) => T): T {
  const root = useAppServices();
  const [service] = useState(() => new Service(root.api.fresh()));
  return service;
}
