/*
 * Runs warmPrintStack with a fake fetch that answers from a table, so no network or service worker
 * is needed. The cases check which paths are asked for, in what order, and whether the run ends in
 * true, false or a rejection.
 */
import { describe, expect, it } from 'vitest';
import { warmPrintStack, type WarmupDeps } from './print-warmup';

/** A fetch that answers from a table of paths and notes what was asked for, in order. */
type Answers = Partial<Record<string, { status?: number; body: string }>>;

function deps(answers: Answers, controlled = true) {
  const asked: string[] = [];
  const d: WarmupDeps = {
    base: '/',
    controlled: () => controlled,
    fetch: async (url) => {
      asked.push(url);
      const a = answers[url];
      // A path that is not in the table answers 404 with an empty body; an entry without a status
      // answers 200.
      return new Response(a?.body ?? '', { status: a ? (a.status ?? 200) : 404 });
    },
  };
  return { d, asked };
}

const LIST = JSON.stringify(['/assets/fonts/A.ttf', '/static/print-lib-pdfmake-x.js']);

describe('warmPrintStack', () => {
  it('fetches the listed files one after another', async () => {
    const { d, asked } = deps({
      '/print-stack.json': { body: LIST },
      '/assets/fonts/A.ttf': { body: 'font' },
      '/static/print-lib-pdfmake-x.js': { body: 'code' },
    });
    expect(await warmPrintStack(d)).toBe(true);
    expect(asked).toEqual(['/print-stack.json', '/assets/fonts/A.ttf', '/static/print-lib-pdfmake-x.js']);
  });

  it('fetches nothing when no service worker would keep the files', async () => {
    const { d, asked } = deps({ '/print-stack.json': { body: LIST } }, false);
    // The answer is false before even the list is asked for, so the table's entry for it goes
    // unused.
    expect(await warmPrintStack(d)).toBe(false);
    expect(asked).toEqual([]);
  });

  it.each<{ name: string; answers: Answers; error: string }>([
    { name: 'no list', answers: {}, error: 'print-stack.json: HTTP 404' },
    { name: 'a list that is not one', answers: { '/print-stack.json': { body: '{}' } }, error: 'not a list' },
    {
      name: 'a file that is missing',
      answers: { '/print-stack.json': { body: LIST }, '/assets/fonts/A.ttf': { body: 'font' } },
      error: '/static/print-lib-pdfmake-x.js: HTTP 404',
    },
  ])('stops with what failed: $name', async ({ answers, error }) => {
    // A string given to toThrow needs to be only part of the message: 'not a list' matches
    // 'print-stack.json: not a list'.
    await expect(warmPrintStack(deps(answers).d)).rejects.toThrow(error);
  });
});
