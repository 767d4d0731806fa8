import { useMemo } from 'react';
import { useService } from '../../core/scope';
import { CustomerRepository } from '../../services/repositories';
import { useScreenServices } from '../kit/use-screen-services';
import type { CustomerDeps } from './customer-deps';

/** The services the customer screens use, looked up once per screen. */
export function useCustomerDeps(): CustomerDeps {
  const services = useScreenServices();
  const customers = useService(CustomerRepository);
  return useMemo(() => ({ ...services, customers }), [services, customers]);
}
