/*
 * Shows project control as an overview of statistics plus one tab for each register. One
 * controller holds both the selected tab and a single read covering all tabs, so switching tabs
 * only picks another part of data already loaded, while refresh and retry load everything again.
 * Tapping a register row opens that record's own route.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useNavigation } from '../../app/navigation/use-navigation';
import {
  ErrorCard,
  PageBody,
  PageFrame,
  ReadView,
  RecordCard,
  RowChevron,
  VirtualList,
} from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import { type OpsListItem } from '../../models/models';
import '../../theme/finance.css';
import { idSegment, joinPresent } from './finance-model';
import { QldaController } from './qlda-controllers';
import { QLDA_KINDS, QLDA_NO_STATS, QLDA_TABS, type QldaData, type QldaKind } from './qlda-model';
import { useScreenServices } from '../kit/use-screen-services';

export default function QldaScreen() {
  const deps = useScreenServices();
  const ctrl = useController(() => new QldaController(deps));

  return (
    <PageFrame
      // The menu names the screen with its registers; its own bar says QLDA.
      title={SCREENS.qlda.crumb}
      fallbackPath="/home"
      bottom={
        <IonSegment
          scrollable
          value={String(ctrl.tab)}
          className="norva-tabs"
          aria-label="Nhóm QLDA"
          onIonChange={(e) => ctrl.setTab(Number(e.detail.value))}
        >
          {QLDA_TABS.map((label, i) => (
            <IonSegmentButton key={label} value={String(i)}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      }
      onRefresh={() => ctrl.load()}
    >
      <PageBody label={SCREENS.qlda.crumb}>
        <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
          {(d) => <TabPage tab={ctrl.tab} data={d} missing={ctrl.missingText} />}
        </ReadView>
      </PageBody>
    </PageFrame>
  );
}

/**
 * Picks the content of one tab: 0 is the overview, and the others follow the order of QLDA_KINDS.
 */
function TabPage({
  tab,
  data,
  missing,
}: {
  readonly tab: number;
  readonly data: QldaData;
  readonly missing: string;
}) {
  if (tab === 0) {
    if (data.stats.length === 0) return <div className="norva-empty-text">{QLDA_NO_STATS}</div>;
    return (
      <>
        {data.stats.map((s, i) => (
          <div className="finance-stat compact" key={`${s.path}-${i}`}>
            <span className="finance-stat-label">{s.label}</span>
            <span className="finance-stat-value">{s.value}</span>
          </div>
        ))}
      </>
    );
  }
  // Tabs are one ahead of the registers because the overview comes first: tab 2 reads
  // QLDA_KINDS[1], which is "ncr". The controller's setTab refuses values outside QLDA_TABS, which
  // keeps this index in range.
  const kind = QLDA_KINDS[tab - 1].kind;
  const items = data.lists[kind];
  // Undefined means the register could not be read and has no stored copy, so the reason is shown;
  // an empty list is a real answer and is left to KindList.
  if (items === undefined) return <ErrorCard message={missing} />;
  // The key makes React mount a new list for each register, so no list state carries over from one
  // tab to the next.
  return <KindList key={kind} kind={kind} items={items} />;
}

function KindList({ kind, items }: { readonly kind: QldaKind; readonly items: readonly OpsListItem[] }) {
  const nav = useNavigation();
  if (items.length === 0) return <div className="norva-empty-text">Không có dữ liệu.</div>;
  // The index in the item key keeps rows with the same id distinct. The id is encoded for the
  // route, so "A/1" becomes "A%2F1" and stays one segment.
  return (
    <VirtualList
      items={items}
      itemKey={(r, i) => `${r.id}-${i}`}
      estimateSize={96}
      gap={10}
      renderItem={(r) => (
        <RecordCard
          className="finance-row"
          title={r.title}
          subtitle={joinPresent([r.subtitle, r.statusLabel])}
          trailing={<RowChevron />}
          onClick={() => void nav.push(`/qlda/${kind}/${idSegment(r.id)}`)}
        />
      )}
    />
  );
}
