/*
 * Lists the records of one register, with search and creation where the module allows them. The
 * controller owns the search text and the read state; typing goes to setSearch, while the search
 * button, Enter and a retry call load directly. Tapping a row pushes its detail route, and the
 * result of the create page is handed back to the controller through afterCreate.
 */
import { CreateButton } from './create-button';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageFrame, ReadView, RecordCard, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { type OpsListItem, type OpsModule } from '../../models/models';
import '../../theme/ops.css';
import { OpsListController } from './ops-list-controller';
import { SearchRow } from './search-row';
import { useOpsDeps } from './use-ops-deps';

export default function OpsListScreen({ module }: { readonly module: OpsModule }) {
  const deps = useOpsDeps();
  const ctrl = useController(() => new OpsListController(module, deps));
  const nav = useNavigation();
  // The id is encoded because it becomes part of a route: an id such as A/1 turns into A%2F1 and
  // stays one path segment.
  const open = (item: OpsListItem) => void nav.push(module.detailRoute(encodeURIComponent(item.id)));

  // Left undefined for a register without search, so the frame gets no bottom row.
  const search = module.hasSearch ? (
    <SearchRow value={ctrl.search} onChange={(t) => ctrl.setSearch(t)} onSearch={() => void ctrl.load()} />
  ) : undefined;

  // Row keys join id and index, so two items with the same id still get different keys.
  return (
    <PageFrame title={module.label} fallbackPath="/home" bottom={search} onRefresh={() => ctrl.refresh()}>
      <div className="norva-page-body ops-list-body">
        <ReadView
          state={ctrl.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={(items) => items.length === 0}
          emptyText="Không có dữ liệu."
        >
          {(items) => (
            <VirtualList
              items={items}
              itemKey={(item, i) => `${item.id}-${i}`}
              estimateSize={96}
              gap={10}
              renderItem={(item) => <OpsRow item={item} onOpen={() => open(item)} />}
            />
          )}
        </ReadView>
      </div>
      {module.canCreate && (
        <CreateButton onCreate={() => void nav.push(module.createRoute).then((r) => ctrl.afterCreate(r))} />
      )}
    </PageFrame>
  );
}

/**
 * Severity and status are optional: an undefined or empty label adds neither a line nor a badge,
 * and the card keeps its title and subtitle.
 */
function OpsRow({ item, onOpen }: { readonly item: OpsListItem; readonly onOpen: () => void }) {
  const status = item.statusLabel;
  const severity = item.severityLabel;
  const lines = [];
  if (severity) lines.push(<span className="ops-severity">{severity}</span>);
  return (
    <RecordCard
      className="ops-row"
      title={item.title}
      subtitle={item.subtitle}
      lines={lines}
      badge={status ? { text: status, color: 'var(--norva-brand)' } : undefined}
      onClick={onOpen}
    />
  );
}
