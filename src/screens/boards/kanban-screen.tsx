/*
 * Shows one department's kanban board as columns of cards, and lets a tap on a card move it. The
 * tap opens a choice of the board's columns, and the chosen id goes to the controller, which sends
 * the move and reloads. ReadView draws the columns from the controller's read state, and its retry
 * and the page refresh both call the same load.
 */
import { PageFrame, ReadView, RecordCard, useChoiceSheet } from '../../components/kit';
import { useController } from '../../components/use-controller';
import '../../theme/boards.css';
import { useScreenServices } from '../kit/use-screen-services';
import { type KanbanBoard, type KanbanCard } from '../../models/board-records';
import { kanbanCardLine, kanbanTitle } from './board-models';
import { KanbanController } from './kanban-controller';

export default function KanbanScreen({ phong }: { readonly phong: string }) {
  const { api, writes, online, toast } = useScreenServices();
  const choose = useChoiceSheet();
  const ctrl = useController(() => new KanbanController({ api, writes, online, toast }, phong));

  const moveCard = async (board: KanbanBoard, card: KanbanCard) => {
    if (board.columns.length === 0) return;
    // Checked before the choice opens, so a card whose move is still running does not ask for a
    // second target.
    if (card.id !== undefined && ctrl.actions.isBusy(card.id)) return;
    const column = await choose(
      'Chuyển cột',
      board.columns.map((c) => ({ value: c.id ?? '', label: c.name })),
    );
    // Undefined means no column was chosen, so the card stays where it is.
    if (column !== undefined) await ctrl.move(card.toJson(), column);
  };

  return (
    <PageFrame title={kanbanTitle(phong)} fallbackPath="/home" onRefresh={() => ctrl.load()}>
      <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
        {(board) => (
          <div className="norva-board kanban" role="list" aria-label="Các cột">
            {board.columns.map((column, i) => {
              // Both the header count and the list use this result. The list index is part of each
              // key because ids may be absent: two cards without one get '-0' and '-1'.
              const cards = board.cardsOf(column);
              return (
                <section className="norva-column" role="listitem" key={`${column.id ?? ''}-${i}`}>
                  <h2 className="norva-column-header">
                    {column.name} ({cards.length})
                  </h2>
                  {cards.map((card, j) => (
                    <RecordCard
                      key={`${card.id ?? ''}-${j}`}
                      title={<span className="norva-clamp-2">{card.title}</span>}
                      subtitle={kanbanCardLine(card)}
                      onClick={() => void moveCard(board, card)}
                    />
                  ))}
                </section>
              );
            })}
          </div>
        )}
      </ReadView>
    </PageFrame>
  );
}
