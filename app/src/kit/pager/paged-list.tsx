import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Virtualizer } from 'virtua';
import { EmptyState } from '../view/kit';
import type { Pager } from './paged';
import { distanceToEnd, NEAR_END_PX, showsEmpty } from './pager';
import { listStart, scrollParent } from './scroll-parent';

const END_LINE = '- 已经到底了 -';

/**
 * A paged list drawn over a virtual list: only the rows near the viewport are in the page,
 * however many pages have come. It scrolls with the page it sits in and asks the pager for
 * the next page within 20 px of the end.
 */
export function PagedList<T>(props: {
  pager: Pager<T>;
  /** The list's accessible name. */
  label: string;
  children: (item: T, index: number) => VNode;
  /** Shown once the first answer left the list empty. */
  empty?: ComponentChildren;
  /** The line under a list whose paging ended on an empty page; null for none. */
  endLine?: string | null;
  /** A first guess of a row's height, before rows are measured. */
  itemSize?: number;
}) {
  const state = props.pager.state.value;
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [found, setFound] = useState(false);
  const [offset, setOffset] = useState(0);

  /** Where the list starts inside the scrolling page; what stands above it may grow. */
  const measure = () => {
    const el = anchor.current;
    const parent = scroller.current;
    if (!el || !parent) return;
    setOffset(listStart(el, parent));
  };

  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el) return;
    scroller.current = scrollParent(el);
    measure();
    setFound(true);
  }, []);

  const { pager } = props;
  useEffect(() => {
    const parent = scroller.current;
    if (!parent) return;
    const onScroll = () => {
      measure();
      if (distanceToEnd(parent) <= NEAR_END_PX) pager.nearEnd();
    };
    parent.addEventListener('scroll', onScroll, { passive: true });
    return () => parent.removeEventListener('scroll', onScroll);
  }, [found, pager]);

  const endLine = props.endLine === undefined ? END_LINE : props.endLine;
  return (
    <div ref={anchor} class="q-paged" role="region" aria-label={props.label}>
      {found && state.items.length > 0 && (
        <Virtualizer
          as="ul"
          item="li"
          // Without a scrolling ancestor the list measures its own parent.
          {...(scroller.current ? { scrollRef: scroller } : {})}
          startMargin={offset}
          data={state.items as T[]}
          {...(props.itemSize === undefined ? {} : { itemSize: props.itemSize })}
        >
          {props.children}
        </Virtualizer>
      )}
      {showsEmpty(state) && (props.empty ?? <EmptyState />)}
      {state.atEnd && endLine !== null && <p class="q-list-end">{endLine}</p>}
    </div>
  );
}
