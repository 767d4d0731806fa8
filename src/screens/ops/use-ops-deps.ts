import { useScreenServices } from '../kit/use-screen-services';
import type { OpsDeps } from './ops-deps';

/** The services the register screens use, looked up once per screen. */
export function useOpsDeps(): OpsDeps {
  return useScreenServices();
}
