import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height with its gap; rows are measured once drawn. */
  readonly estimateSize?: number;
  /**
   * Every row's height without the gap, when the rows are drawn to one height: nothing is
   * measured, so the list's layout is never rebuilt while it scrolls.
   */
  readonly rowHeight?: number;
  /** Space between rows, in pixels. */
  readonly gap?: number;
  readonly className?: string;
  /** Rows the list holds, read or not (at least `items.length`); the unread ones show `placeholder`. */
  readonly count?: number;
  /** Drawn for a row not read yet. */
  readonly placeholder?: (index: number) => ReactNode;
  /** Told the last row index on screen when it is past the rows read. */
  readonly onWant?: (index: number) => void;
}

/**
 * A long list inside the page's IonContent that draws only the rows on screen (and a few more), so
 * thousands of stored rows scroll smoothly. A list read in pages gives the rows read so far and
 * the whole count; the rows beyond show a placeholder and ask for their page.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize = 88,
  rowHeight,
  gap = 8,
  className,
  count,
  placeholder,
  onWant,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const total = Math.max(count ?? items.length, items.length);

  useLayoutEffect(() => {
    const content = listRef.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) return;
    let alive = true;
    void content.getScrollElement().then((el) => {
      if (!alive || !listRef.current) return;
      const top = listRef.current.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      setMargin(top);
      setScrollEl(el);
    });
    return () => {
      alive = false;
    };
  }, []);

  const size = rowHeight ?? estimateSize;
  const keyOf = useCallback(
    (i: number) => (i < items.length ? itemKey(items[i], i) : `unread-${i}`),
    [items, itemKey],
  );
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scrollEl,
    estimateSize: () => size,
    overscan: 6,
    gap,
    scrollMargin: margin,
    // Rows of one height keep their place by index; measured rows by their key.
    getItemKey: rowHeight === undefined ? keyOf : undefined,
  });

  const rows = scrollEl ? virtualizer.getVirtualItems() : [];
  const last = rows.length > 0 ? rows[rows.length - 1].index : -1;
  useEffect(() => {
    if (onWant && last >= items.length) onWant(last);
  }, [onWant, last, items.length]);

  const fixed = rowHeight !== undefined;
  const cell = (index: number, top: number) => (
    <div
      key={fixed ? index : keyOf(index)}
      data-index={index}
      ref={fixed ? undefined : virtualizer.measureElement}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: fixed ? rowHeight : undefined,
        transform: `translateY(${top}px)`,
      }}
    >
      {index < items.length ? renderItem(items[index], index) : (placeholder?.(index) ?? null)}
    </div>
  );
  if (!scrollEl && fixed) {
    // Rows of one height are drawn where they will stay before the scroll element is known: the
    // first frame already shows them, and they are not drawn again once it is.
    const shown = Math.min(total, FIRST_ROWS);
    return (
      <div
        ref={listRef}
        className={`norva-virtual-list ${className ?? ''}`}
        style={{ position: 'relative', height: total > 0 ? total * (rowHeight + gap) - gap : 0 }}
      >
        {Array.from({ length: shown }, (_, i) => cell(i, i * (rowHeight + gap)))}
      </div>
    );
  }
  return (
    <div
      ref={listRef}
      className={`norva-virtual-list ${className ?? ''}`}
      style={{ position: 'relative', height: scrollEl ? virtualizer.getTotalSize() : undefined }}
    >
      {scrollEl
        ? rows.map((row) => cell(row.index, row.start - margin))
        : // Before the scroll element is known, the first rows show so the page is never blank.
          items.slice(0, FIRST_ROWS).map((item, i) => (
            <div key={itemKey(item, i)} style={{ marginBottom: gap }}>
              {renderItem(item, i)}
            </div>
          ))}
    </div>
  );
}

/** Rows drawn before the list knows its scroll element: more than a tall phone's screen holds. */
const FIRST_ROWS = 12;
