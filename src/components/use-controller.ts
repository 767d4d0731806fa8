import { useEffect, useState } from 'react';
import { useObservable } from '../core/scope';
import { type ScreenController } from './screen-controller';

/**
 * Creates the screen's controller once, attaches it while the view is mounted and re-renders the
 * view on its notifications.
 */
export function useController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return useObservable(controller);
}
