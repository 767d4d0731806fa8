import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a row's height with its gap; rows are measured once drawn. */
  readonly estimateSize?: number;
  /** Space between rows, in pixels. */
  readonly gap?: number;
  readonly className?: string;
}

/**
 * A long list inside the page's IonContent that draws only the rows on screen (and a few more), so
 * thousands of stored rows scroll smoothly.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize = 88,
  gap = 8,
  className,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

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

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimateSize,
    overscan: 6,
    gap,
    scrollMargin: margin,
    getItemKey: (i) => itemKey(items[i], i),
  });

  const rows = scrollEl ? virtualizer.getVirtualItems() : [];
  return (
    <div
      ref={listRef}
      className={`norva-virtual-list ${className ?? ''}`}
      style={{ position: 'relative', height: scrollEl ? virtualizer.getTotalSize() : undefined }}
    >
      {scrollEl
        ? rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start - margin}px)`,
              }}
            >
              {renderItem(items[row.index], row.index)}
            </div>
          ))
        : // Before the scroll element is known, the first rows show so the page is never blank.
          items.slice(0, 12).map((item, i) => (
            <div key={itemKey(item, i)} style={{ marginBottom: gap }}>
              {renderItem(item, i)}
            </div>
          ))}
    </div>
  );
}
