/*
 * Checks the search controller against a fake search whose answers the test hands out by hand.
 * That control over timing lets a test change the text while a question is still open and see
 * which answer reaches the state. The remaining cases cover blank text, failure, a single whole
 * group, and the location that opens such a group.
 */
import { describe, expect, it } from 'vitest';
import type { SearchGroup, SearchHit, SearchKind } from '../../services/stored-search';
import { SearchController, groupLocation, groupOf } from './search-controller';

const hit = (ref: string): SearchHit => ({
  kind: 'customer',
  ref,
  title: ref,
  line: '',
  route: `/ops/customers/${ref}`,
});

/** A search whose answers the test releases one by one, to see which one the screen keeps. */
function heldSearch() {
  // One entry per call of find, in call order, with the promise's own resolve and reject kept so a
  // test can end it later.
  const asked: { text: string; answer: (g: SearchGroup[]) => void; fail: (e: unknown) => void }[] = [];
  const find = (text: string) =>
    new Promise<SearchGroup[]>((answer, fail) => {
      asked.push({ text, answer, fail });
    });
  // Unlike find, this answers by itself with two hits whose refs spell out the kind and text it
  // was given.
  const findAll = async (kind: SearchKind, text: string) => [
    hit(`${kind}:${text}:1`),
    hit(`${kind}:${text}:2`),
  ];
  return { asked, search: { find, findAll } };
}

/**
 * A timer callback runs after the pending promise callbacks, so the controller's awaits have moved
 * on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SearchController', () => {
  it('asks one question at a time and shows only the answer to the latest text', async () => {
    const { asked, search } = heldSearch();
    const ctrl = new SearchController(search);
    ctrl.attach();
    await settle();
    expect(ctrl.state).toEqual({ kind: 'hint' });

    // Only "n" starts a question; the next two calls find it open and merely mark that another
    // round is due.
    ctrl.setText('n');
    ctrl.setText('ng');
    ctrl.setText('ngu');
    await settle();
    expect(asked.map((a) => a.text)).toEqual(['n']);
    expect(ctrl.state.kind).toBe('searching');

    asked[0].answer([{ kind: 'customer', total: 1, hits: [hit('n')] }]);
    await settle();
    // The answer to "n" is already old: the latest text is asked instead, once.
    expect(asked.map((a) => a.text)).toEqual(['n', 'ngu']);
    expect(ctrl.state.kind).toBe('searching');

    asked[1].answer([]);
    await settle();
    expect(ctrl.state).toEqual({ kind: 'none', text: 'ngu' });
  });

  it.each([
    ['an empty text', '   ', { kind: 'hint' }],
    ['a failure', 'x', { kind: 'failed', message: 'Đã xảy ra lỗi. Vui lòng thử lại.' }],
  ])('shows %s', async (_, text, expected) => {
    const { asked, search } = heldSearch();
    const ctrl = new SearchController(search);
    ctrl.attach();
    ctrl.setText(text);
    await settle();
    // Blank text never reaches find, so asked is empty in that row and there is nothing to fail.
    asked[0]?.fail(new TypeError('boom'));
    await settle();
    expect(ctrl.state).toEqual(expected);
  });

  it('shows a group whole, counted, for the text it was opened with', async () => {
    const { search } = heldSearch();
    const ctrl = new SearchController(search, 'project', 'cau');
    ctrl.attach();
    await settle();
    expect(ctrl.state).toMatchObject({
      kind: 'found',
      text: 'cau',
      groups: [{ kind: 'project', total: 2, hits: [{ ref: 'project:cau:1' }, { ref: 'project:cau:2' }] }],
    });
  });

  it('opens a group by a location that names it', () => {
    const location = groupLocation('customer', ' Nguyễn & Đức ');
    const query = new URLSearchParams(location.split('?')[1]);
    expect(location.startsWith('/tim-kiem?')).toBe(true);
    expect([query.get('q'), groupOf(query.get('nhom') ?? undefined)]).toEqual(['Nguyễn & Đức', 'customer']);
    expect(groupOf('khac')).toBeUndefined();
  });
});
