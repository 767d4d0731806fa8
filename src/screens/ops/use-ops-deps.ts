import { useMemo } from 'react';
import { useService } from '../../core/scope';
import { CustomerRepository } from '../../data/customer-repository';
import { useScreenServices } from '../kit/use-screen-services';
import type { OpsDeps } from './ops-deps';

/** The services the register screens use, looked up once per screen. */
export function useOpsDeps(): OpsDeps {
  const services = useScreenServices();
  const customers = useService(CustomerRepository);
  return useMemo(() => ({ ...services, customers }), [services, customers]);
}
