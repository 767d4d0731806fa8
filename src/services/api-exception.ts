export { ApiException } from '../core/api-exception';
