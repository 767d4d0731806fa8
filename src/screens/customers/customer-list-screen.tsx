/*
 * Shows the customers matching a search and leads to one customer's detail or to the create form.
 * The controller owns the search text, the rows and their paging; the screen only draws its state.
 * The virtual list gets the rows read so far together with the count of the whole match, so
 * positions beyond the rows draw placeholders. When such positions come into view, the list asks
 * through wantRows, the controller reads on, and the longer array replaces the placeholders.
 */
import { memo, useCallback } from 'react';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageFrame, ReadView, RecordCard, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { OpsModule } from '../../models/models';
import type { CustomerListItem } from '../../services/repositories';
import '../../theme/ops.css';
import { CreateButton } from '../ops/create-button';
import { SearchRow } from '../ops/search-row';
import { CustomerListController } from './customer-list-controller';
import { HEAT_CHOICES, PENDING_MARK, PIPELINE_CHOICES, choiceLabel } from './customer-fields';
import { useCustomerDeps } from './use-customer-deps';

const MODULE = OpsModule.customers;
/** Every row is drawn to this height (title, phone and area, heat): nothing is measured. */
const CUSTOMER_ROW_HEIGHT = 88;
export default function CustomerListScreen() {
  const deps = useCustomerDeps();
  // No debounce is given, so the controller's default of 0 applies.
  const ctrl = useController(() => new CustomerListController(deps));
  const nav = useNavigation();
  // Kept stable between draws because it is a prop of the memoised rows. The id is encoded so that
  // one like "a/b" stays a single path segment, "a%2Fb".
  const open = useCallback(
    (item: CustomerListItem) => void nav.push(MODULE.detailRoute(encodeURIComponent(item.id))),
    [nav],
  );
  // With 100 rows read, index 99 asks for nothing, while index 250 needs 151 more and the
  // controller reads up to 171 in one go.
  const wantRows = useCallback((index: number) => ctrl.wantRows(index), [ctrl]);

  const search = (
    <SearchRow value={ctrl.search} onChange={(t) => ctrl.setSearch(t)} onSearch={() => void ctrl.load()} />
  );

  // Pulling down and retrying differ: refresh skips the local table's answer and waits for the
  // server, while load lets the table answer first. Row keys carry the index as well, so an id
  // that appears twice still gives distinct keys.
  return (
    <PageFrame title={MODULE.label} fallbackPath="/home" bottom={search} onRefresh={() => ctrl.refresh()}>
      <div className="norva-page-body ops-list-body">
        <ReadView
          state={ctrl.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={(items) => items.length === 0}
          emptyText="Không có dữ liệu."
          cachedNote={false}
        >
          {(items) => (
            <VirtualList
              items={items}
              count={ctrl.total}
              itemKey={(item, i) => `${item.id}-${i}`}
              rowHeight={CUSTOMER_ROW_HEIGHT}
              gap={10}
              renderItem={(item) => <CustomerRow item={item} onOpen={open} />}
              placeholder={() => <CustomerRowPlaceholder />}
              onWant={wantRows}
            />
          )}
        </ReadView>
      </div>
      <CreateButton onCreate={() => void nav.push(MODULE.createRoute).then((r) => ctrl.afterCreate(r))} />
    </PageFrame>
  );
}

// A keystroke redraws the screen; rows whose customer did not change are not drawn again.
const CustomerRow = memo(function CustomerRow({
  item,
  onOpen,
}: {
  readonly item: CustomerListItem;
  /**
   * Takes the item, so one function serves all rows. A closure made per row would be a new prop on
   * each draw and defeat the memo.
   */
  readonly onOpen: (item: CustomerListItem) => void;
}) {
  // The table keeps codes ("moi", "am"); the list shows their words.
  const stage = choiceLabel(PIPELINE_CHOICES, item.stage);
  const heat = choiceLabel(HEAT_CHOICES, item.heat);
  // Heat and the pending mark share one line, so a row with both needs no more lines than a row
  // with one, which the fixed row height relies on. With neither, no line is passed at all.
  const meta =
    heat || item.pending ? (
      <span className="customer-row-meta">
        {heat && <span className="ops-severity">{heat}</span>}
        {item.pending && <span className="ops-pending-mark">{PENDING_MARK}</span>}
      </span>
    ) : undefined;
  return (
    <RecordCard
      className="ops-row customer-row"
      title={item.title}
      subtitle={item.subtitle}
      lines={meta ? [meta] : undefined}
      badge={stage ? { text: stage, color: 'var(--norva-brand)' } : undefined}
      onClick={() => onOpen(item)}
    />
  );
});

/** A row whose page is being read: the row's shape, and words for a screen reader. */
function CustomerRowPlaceholder() {
  return (
    <div className="norva-record-card customer-row customer-row-placeholder" role="status">
      <span className="customer-row-bar" />
      <span className="customer-row-bar short" />
      <span className="norva-sr-only">Đang tải…</span>
    </div>
  );
}
