import { PageFrame, ReadView, RecordCard, useChoiceSheet } from '../../components/kit';
import { useController } from '../../components/use-controller';
import { textOf, type JsonMap } from '../../core/json';
import '../../theme/boards.css';
import { useScreenServices } from '../kit/use-screen-services';
import { cardsOfColumn, columnName, kanbanCardTitle, kanbanTitle, type KanbanBoard } from './board-models';
import { KanbanController } from './kanban-controller';

export default function KanbanScreen({ phong }: { readonly phong: string }) {
  const { api, writes, online, toast } = useScreenServices();
  const choose = useChoiceSheet();
  const ctrl = useController(() => new KanbanController({ api, writes, online, toast }, phong));

  const moveCard = async (board: KanbanBoard, card: JsonMap) => {
    if (board.columns.length === 0) return;
    const id = textOf(card.id);
    if (id !== undefined && ctrl.actions.isBusy(id)) return;
    const column = await choose(
      'Chuyển cột',
      board.columns.map((c) => ({ value: textOf(c.id) ?? '', label: columnName(c) })),
    );
    if (column !== undefined) await ctrl.move(card, column);
  };

  return (
    <PageFrame title={kanbanTitle(phong)} fallbackPath="/home" onRefresh={() => ctrl.load()}>
      <ReadView state={ctrl.read.state} onRetry={() => void ctrl.load()}>
        {(board) => (
          <div className="norva-board kanban" role="list" aria-label="Các cột">
            {board.columns.map((column, i) => {
              const cards = cardsOfColumn(board, column);
              return (
                <section className="norva-column" role="listitem" key={`${textOf(column.id) ?? ''}-${i}`}>
                  <h2 className="norva-column-header">
                    {columnName(column)} ({cards.length})
                  </h2>
                  {cards.map((card, j) => (
                    <RecordCard
                      key={`${textOf(card.id) ?? ''}-${j}`}
                      title={<span className="norva-clamp-2">{kanbanCardTitle(card)}</span>}
                      subtitle={textOf(card.assignee_ten)}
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
