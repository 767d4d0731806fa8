// Demo builds only: a page that prints demo records, for trying the print path before the detail
// screens that offer it exist, and for the browser scenarios.

import { useEffect, useState } from 'react';
import { PageFrame } from '../components/kit/page-frame';
import { ReadView } from '../components/kit/read-view';
import { errorText } from '../core/error-text';
import { useService } from '../core/scope';
import { ReportRepository } from '../services/repositories';
import { OpsRecord } from '../models/detail-records';
import { OpsModule } from '../models/models';
import { type ReportDetail } from '../models/report-models';
import { printContract, printMaterialRequest, printReport } from '../print/print-actions';
import { PrintA4Button, PrintAppBarAction, useIsShown } from '../print/print-controls';
import { ApiClient } from '../services/api-client';

/**
 * The records behind the three print buttons, set together after one reading. The report can still
 * be absent then, when the list is empty or its detail brought no data.
 */
interface Held {
  report?: { detail: ReportDetail; fromCache: boolean; cachedAt: Date | undefined };
  contract?: OpsRecord;
  material?: OpsRecord;
}

export default function DemoPrintScreen() {
  const api = useService(ApiClient);
  const reports = useService(ReportRepository);
  const isShown = useIsShown();
  const [held, setHeld] = useState<Held | undefined>();
  const [failure, setFailure] = useState<string | undefined>();

  // It is all or nothing: the records are kept only once every read has succeeded, and one failure
  // leaves the page with just its message.
  useEffect(() => {
    // Set by the cleanup, so an answer arriving after the page is gone, or after the services
    // changed, no longer touches the state.
    let gone = false;
    // An effect may return only a cleanup function, not a promise, so the async work runs in a
    // function of its own.
    void (async () => {
      try {
        const list = await reports.getReports();
        // An empty list gives undefined here; the detail is then not asked for and the page opens
        // without a report.
        const first = list.data?.items[0];
        const read = first ? await reports.getDetail(first.id, first.loaiBaoCao) : undefined;
        // Neither record depends on the other, so they are read side by side.
        const [contract, material] = await Promise.all([
          api.fetchOpsDetail(OpsModule.contracts, '1'),
          api.fetchOpsDetail(OpsModule.materials, '2'),
        ]);
        // Checked after the last await, since the page may have gone during any of the reads.
        if (gone) return;
        setHeld({
          report: read?.data && { detail: read.data, fromCache: read.fromCache, cachedAt: read.cachedAt },
          contract: OpsRecord.fromJson(contract),
          material: OpsRecord.fromJson(material),
        });
      } catch (e) {
        if (!gone) setFailure(errorText(e));
      }
    })();
    return () => {
      gone = true;
    };
  }, [api, reports]);

  const report = held?.report;
  // Spreading an undefined report adds nothing, so the options then hold just isShown. The app bar
  // gets this function only when there is a report.
  const onReport = () => printReport(report?.detail, { ...report, isShown });
  return (
    <PageFrame
      title="Thử bản in A4"
      fallbackPath="/home"
      actions={<PrintAppBarAction onPrint={report ? onReport : undefined} />}
    >
      <ReadView
        state={
          failure
            ? { kind: 'failed', message: failure }
            : held
              ? {
                  kind: 'shown',
                  data: held,
                  fromCache: report?.fromCache ?? false,
                  cachedAt: report?.cachedAt,
                  refreshError: undefined,
                }
              : { kind: 'loading' }
        }
      >
        {() => (
          <div style={{ padding: '12px 16px' }}>
            <PrintA4Button onPrint={onReport} label="Xem bản in báo cáo" />
            <PrintA4Button
              onPrint={() => printContract(held?.contract?.toJson(), { isShown })}
              label="Xem bản in A4 — Tạm ứng / ĐNTT"
            />
            <PrintA4Button
              onPrint={() => printMaterialRequest(held?.material?.toJson(), { isShown })}
              label="Xem bản in A4 — Đề xuất vật tư"
            />
          </div>
        )}
      </ReadView>
    </PageFrame>
  );
}
