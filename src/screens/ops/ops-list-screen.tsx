import { IonButton, IonFab, IonIcon, IonSearchbar } from '@ionic/react';
import { add, arrowForward } from 'ionicons/icons';
import { useNavigation } from '../../app/navigation/use-navigation';
import { PageFrame, ReadView, RecordCard, VirtualList } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { PENDING_MARK } from '../../data/customer-records';
import { OpsModule, type OpsListItem } from '../../models/models';
import '../../theme/ops.css';
import { HEAT_CHOICES, PIPELINE_CHOICES, choiceLabel, isCustomerUnsynced } from './ops-fields';
import { OpsListController } from './ops-list-controller';
import { useOpsDeps } from './use-ops-deps';

const SEARCH_HINT = 'Tìm kiếm…';

export default function OpsListScreen({ module }: { readonly module: OpsModule }) {
  const deps = useOpsDeps();
  const ctrl = useController(() => new OpsListController(module, deps));
  const nav = useNavigation();
  const open = (item: OpsListItem) => void nav.push(module.detailRoute(encodeURIComponent(item.id)));

  const search = module.hasSearch ? (
    <div
      className="ops-search-row"
      role="search"
      onKeyDown={(e) => {
        if (e.key === 'Enter') void ctrl.load();
      }}
    >
      <IonSearchbar
        className="norva-search"
        value={ctrl.search}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        debounce={0}
        inputmode="search"
        enterkeyhint="search"
        onIonInput={(e) => ctrl.setSearch(e.detail.value ?? '')}
      />
      <IonButton fill="clear" aria-label="Tìm" title="Tìm" onClick={() => void ctrl.load()}>
        <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
      </IonButton>
    </div>
  ) : undefined;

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
              estimateSize={module === OpsModule.customers ? 84 : 96}
              gap={10}
              renderItem={(item) => <OpsRow module={module} item={item} onOpen={() => open(item)} />}
            />
          )}
        </ReadView>
      </div>
      {module.canCreate && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="ops-fab-slot">
          <button
            type="button"
            className="ops-fab"
            onClick={() => void nav.push(module.createRoute).then((r) => ctrl.afterCreate(r))}
          >
            <IonIcon icon={add} aria-hidden="true" />
            <span>Tạo mới</span>
          </button>
        </IonFab>
      )}
    </PageFrame>
  );
}

function OpsRow({
  module,
  item,
  onOpen,
}: {
  readonly module: OpsModule;
  readonly item: OpsListItem;
  readonly onOpen: () => void;
}) {
  const isCustomer = module === OpsModule.customers;
  // The table keeps codes ("moi", "am"); the list shows their words.
  const status = isCustomer ? choiceLabel(PIPELINE_CHOICES, item.statusLabel) : item.statusLabel;
  const severity = isCustomer ? choiceLabel(HEAT_CHOICES, item.severityLabel) : item.severityLabel;
  const pending = isCustomer && isCustomerUnsynced(item.raw);
  let subtitle = item.subtitle;
  if (pending && subtitle !== undefined) {
    subtitle = subtitle
      .split(' · ')
      .filter((p) => p !== PENDING_MARK)
      .join(' · ');
  }
  const lines = [];
  if (severity) lines.push(<span className="ops-severity">{severity}</span>);
  if (pending) lines.push(<span className="ops-pending-mark">{PENDING_MARK}</span>);
  return (
    <RecordCard
      className="ops-row"
      title={item.title}
      subtitle={subtitle}
      lines={lines}
      badge={status ? { text: status, color: 'var(--norva-brand)' } : undefined}
      onClick={onOpen}
    />
  );
}
