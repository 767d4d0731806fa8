/*
 * Shows one project-control record, chosen by kind and id, as labelled fields. The controller
 * reads the record and holds the read state, ReadView renders from that state, and a retry runs
 * the same load again.
 */
import { PageBody, PageFrame, ReadView } from '../../components/kit';
import { useController } from '../../components/use-controller';
import '../../theme/finance.css';
import { QldaDetailController } from './qlda-controllers';
import { RecordRows } from '../../components/records/record-rows';
import { RecordFields } from './record-fields';
import { useScreenServices } from '../kit/use-screen-services';

export default function QldaDetailScreen({ kind, id }: { readonly kind: string; readonly id: string }) {
  const deps = useScreenServices();
  const ctrl = useController(() => new QldaDetailController(kind, id, deps));

  // The title depends on the kind alone, so it is there before the read ends. A record whose
  // entries all lack text counts as empty.
  return (
    <PageFrame title={ctrl.title} fallbackPath="/qlda">
      <PageBody label={ctrl.title}>
        <ReadView
          state={ctrl.read.state}
          onRetry={() => void ctrl.load()}
          isEmpty={() => ctrl.rows.length === 0}
          emptyText="Không có dữ liệu."
        >
          {() => (
            <RecordRows
              {...ctrl.fields}
              render={(rows) => (
                <RecordFields rows={rows.map((r) => [r.label, r.value] as const)} label={ctrl.title} />
              )}
            />
          )}
        </ReadView>
      </PageBody>
    </PageFrame>
  );
}
