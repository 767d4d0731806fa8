/*
 * Base for screens that list records behind a row of status chips. A subclass passes its request
 * as a function of the chip's value, and the `ListRead` built here holds both the query and the
 * answer, so the getters and methods only hand on to it.
 */
import { ScreenController } from '../../components/screen-controller';
import { type CacheResult } from '../../core/cache-result';
import { ListRead } from '../kit/list-read';
import type { FinanceDeps } from './finance-deps';

type Filters = { readonly trangThai: string };

/** A register filtered by its status chips ("" for all), read online only. */
export abstract class StatusListController<T> extends ScreenController {
  readonly list: ListRead<T, Filters>;

  protected constructor(
    d: Pick<FinanceDeps, 'connectivity'>,
    offlineText: string,
    fetch: (trangThai: string) => Promise<CacheResult<T>>,
  ) {
    super();
    this.list = new ListRead(
      this.host,
      (q) => ({
        online: () => d.connectivity.refresh(),
        offlineText,
        failureReplaces: true,
        // Takes the status from the query `q` it was built for: `fetch('')` at the start,
        // `fetch('cho_duyet')` once that chip is set.
        fetch: () => fetch(q.filters.trangThai),
      }),
      { filters: { trangThai: '' } },
    );
  }

  get read() {
    return this.list.read;
  }

  get filter(): string {
    return this.list.query.filters.trangThai;
  }

  setFilter(value: string): Promise<void> {
    return this.list.setFilter('trangThai', value);
  }

  load(): Promise<void> {
    return this.list.load();
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  protected override onDetach(): void {
    this.list.dispose();
  }
}
