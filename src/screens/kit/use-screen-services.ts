import { useMemo } from 'react';
import { showToast, type ToastOptions } from '../../components/kit';
import { useService } from '../../core/scope';
import { ApiClient } from '../../services/api-client';
import { ConnectivityService } from '../../services/connectivity-service';
import { SyncService } from '../../services/sync-service';
import { WriteService } from '../../services/write-service';

/** What most screens' controllers are given of the app: its services and its toast line. */
export interface ScreenServices {
  readonly api: ApiClient;
  readonly connectivity: ConnectivityService;
  readonly sync: SyncService;
  /** Where a screen's writes go: sent now, or queued. */
  readonly writes: WriteService;
  /** Asks the connectivity service whether the network is there now. */
  readonly online: () => Promise<boolean>;
  readonly toast: (message: string, options?: ToastOptions) => void;
}

/** The services a screen hands its controller, looked up once per screen. */
export function useScreenServices(): ScreenServices {
  const api = useService(ApiClient);
  const connectivity = useService(ConnectivityService);
  const sync = useService(SyncService);
  const writes = useService(WriteService);
  return useMemo(
    () => ({ api, connectivity, sync, writes, online: () => connectivity.refresh(), toast: showToast }),
    [api, connectivity, sync, writes],
  );
}
