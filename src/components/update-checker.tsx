import { useEffect, useState, type ReactNode } from 'react';
import { useService } from '../core/scope';
import { AppUpdateService } from '../services/app-update-service';
import { OnceAfterFrame, silentUpdateCheck } from './update-dialogs';

/** Wraps the home page: shows its child unchanged and checks for an update once, silently. */
export function UpdateChecker({ children }: { readonly children?: ReactNode }) {
  const service = useService(AppUpdateService);
  const [once] = useState(
    () => new OnceAfterFrame((stillShown) => void silentUpdateCheck(service, stillShown)),
  );
  useEffect(() => once.mount(), [once]);
  return <>{children}</>;
}

export default UpdateChecker;
