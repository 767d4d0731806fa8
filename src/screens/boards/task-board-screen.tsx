/*
 * Shows the task board as columns, with a bottom selector for the board and a button that switches
 * between the user's own tasks and all. A tap opens a detail sheet for the card, and a long press
 * goes straight to the choice of a new status. The sheet's button leads to that same choice, so
 * both paths end in moveCard and then in the controller's move. Selection, sheet and loaded board
 * all live in the controller; this component only derives what to draw.
 */
import { IonButton, IonIcon, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { businessOutline, constructOutline, peopleOutline, personOutline } from 'ionicons/icons';
import { PageFrame, ReadView, RecordCard, useChoiceSheet } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { SCREENS } from '../../core/routing/screen-names';
import '../../theme/boards.css';
import { useScreenServices } from '../kit/use-screen-services';
import { TaskCard, type TaskBoard } from '../../models/board-records';
import { TASK_BOARDS, taskLine, taskSheetLine } from './board-models';
import { TaskBoardController } from './task-board-controller';

/**
 * Keyed by board value, so a board added to TASK_BOARDS needs an icon here too.
 */
const BOARD_ICONS = { hien_truong: constructOutline, noi_bo: businessOutline } as const;

export default function CongViecBoardScreen() {
  const { api, writes, online, toast } = useScreenServices();
  const choose = useChoiceSheet();
  const ctrl = useController(
    () =>
      new TaskBoardController({
        api,
        writes,
        online,
        toast,
      }),
  );
  // Undefined when no board is loaded. The sheet line then uses the app's own words for the codes,
  // and the sheet's button only closes the sheet.
  const board = ctrl.read.data;
  const mineLabel = ctrl.mine ? 'Chỉ việc của tôi' : 'Tất cả';

  const moveCard = async (columns: TaskBoard['columns'], card: TaskCard) => {
    if (columns.length === 0) return;
    // Stops before the choice opens if this card's previous move has not finished.
    if (card.id !== undefined && ctrl.actions.isBusy(card.id)) return;
    // The task's name heads the choice, or a general title when it has none. Each option's value
    // is the column's code, which the controller sends as the new status.
    const status = await choose(
      card.record.text('ten_cong_viec') ?? 'Chuyển trạng thái',
      columns.map((c) => ({ value: c.code, label: c.name })),
    );
    if (status !== undefined) await ctrl.move(card.toJson(), status);
  };

  const sheetMap = ctrl.sheetCard;
  // The map is first the board's copy and later the full card. Parsing both the same way lets the
  // sheet body stay the same while its content fills in.
  const sheet = sheetMap === undefined ? undefined : TaskCard.fromJson(sheetMap);
  return (
    <PageFrame
      title={SCREENS.congViec.title}
      fallbackPath="/home"
      onRefresh={() => ctrl.load()}
      actions={
        <IonButton title={mineLabel} aria-label={mineLabel} onClick={() => void ctrl.toggleMine()}>
          <IonIcon slot="icon-only" icon={ctrl.mine ? personOutline : peopleOutline} aria-hidden="true" />
        </IonButton>
      }
      bottom={
        <IonSegment
          value={ctrl.board}
          className="norva-tabs"
          aria-label="Bảng công việc"
          onIonChange={(e) => {
            // The lookup turns the event's loose value into a known board kind, and an unknown
            // value gives undefined and is ignored. Comparing with ctrl.board avoids a needless
            // load: 'noi_bo' chosen on 'hien_truong' fetches, but the same value reported again
            // does not.
            const v = TASK_BOARDS.find((b) => b.value === e.detail.value)?.value;
            if (v && v !== ctrl.board) void ctrl.setBoard(v);
          }}
        >
          {TASK_BOARDS.map((b) => (
            <IonSegmentButton key={b.value} value={b.value} layout="icon-start">
              <IonIcon icon={BOARD_ICONS[b.value]} aria-hidden="true" />
              <IonLabel>{b.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      }
    >
      <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
        {(b) => (
          <div className="norva-board tasks" role="list" aria-label="Các cột">
            {b.columns.map((column, i) => {
              // Supplies both the count in the header and the cards below it, so the two always
              // agree.
              const cards = b.tasksOf(column);
              return (
                <section className="norva-column" role="listitem" key={`${column.code}-${i}`}>
                  <h2 className="norva-column-header">
                    {column.name} ({cards.length})
                  </h2>
                  {cards.map((card, j) => (
                    <RecordCard
                      key={`${card.id ?? ''}-${j}`}
                      className="norva-task-card"
                      title={card.name}
                      subtitle={taskLine(card)}
                      onClick={() => void ctrl.showCard(card.toJson())}
                      onLongPress={() => void moveCard(b.columns, card)}
                    />
                  ))}
                </section>
              );
            })}
          </div>
        )}
      </ReadView>
      <IonModal
        isOpen={sheet !== undefined}
        className="norva-task-sheet"
        breakpoints={[0, 0.6, 0.95]}
        initialBreakpoint={0.6}
        aria-label="Chi tiết công việc"
        onDidDismiss={() => ctrl.closeSheet()}
      >
        {sheet && (
          <div className="norva-task-sheet-body">
            <h2 className="norva-detail-heading">{sheet.name}</h2>
            <p className="norva-task-sheet-line">{taskSheetLine(sheet, board)}</p>
            {sheet.description !== '' && <p className="norva-task-sheet-text">{sheet.description}</p>}
            <IonButton
              expand="block"
              className="norva-primary-button"
              onClick={() => {
                // Holds on to the card, because closeSheet clears it in the controller. The sheet
                // closes before the choice of statuses opens, so the two do not overlap in state;
                // the modal's own dismiss event then calls closeSheet again, which does nothing.
                const card = sheet;
                ctrl.closeSheet();
                if (board) void moveCard(board.columns, card);
              }}
            >
              Chuyển trạng thái
            </IonButton>
          </div>
        )}
      </IonModal>
    </PageFrame>
  );
}
