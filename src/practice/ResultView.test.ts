import { describe, expect, it, vi } from 'vitest';
import { resultBox } from './ResultView';
import type { Outcome } from './engine';
import type { BlockOutcome } from './session';

const ran = (result: Extract<BlockOutcome, { kind: 'ran' }>['result'], expectError: string | null = null) =>
  ({ kind: 'ran', result, expectError }) as const;

describe('resultBox', () => {
  it('shows values as the engine gave them, as text: markup stays text, NULL is marked, bytes are a hex literal', () => {
    const box = resultBox(
      ran({
        outcomes: [
          {
            kind: 'rows',
            columns: ['<b>name</b>', 'n', 'raw'],
            rows: [['<img src=x onerror=alert(1)>', null, new Uint8Array([0, 171])]],
            total: 1,
          },
        ],
        error: null,
      }),
      () => undefined,
    );
    expect(box.querySelector('img, b')).toBeNull();
    expect([...box.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['<b>name</b>', 'n', 'raw']);
    const cells = [...box.querySelectorAll('td')];
    expect(cells.map((td) => td.textContent)).toEqual(['<img src=x onerror=alert(1)>', 'NULL', "x'00ab'"]);
    expect(cells[1].querySelector('.practice-null')?.textContent).toBe('NULL');
  });

  it.each<[string, Outcome, string]>([
    ['a capped table', { kind: 'rows', columns: ['n'], rows: [[1]], total: 1200 }, 'Showing the first 1 of 1200 rows'],
    ['a table past the count', { kind: 'rows', columns: ['n'], rows: [[1]], total: 1, more: true }, '1+ rows'],
    ['an empty table', { kind: 'rows', columns: ['n'], rows: [], total: 0 }, 'No rows'],
    ['changes', { kind: 'changes', count: 1 }, '1 row changed'],
  ])('notes %s', (_, outcome, note) => {
    const box = resultBox(ran({ outcomes: [outcome], error: null }), () => undefined);
    expect([...box.querySelectorAll('.practice-note')].map((p) => p.textContent)).toEqual([note]);
  });

  it.each([
    ['an error', ran({ outcomes: [], error: 'no such table: t' }), 'alert', 'Error: no such table: t'],
    [
      'the failure an example means to show',
      ran({ outcomes: [], error: 'boom' }, 'boom'),
      'status',
      'Fails, as intended: boom',
    ],
    ['a stopped run', { kind: 'stopped' } as const, 'alert', 'Stopped: the query ran too long'],
  ])('marks %s with its role', (_, outcome, role, text) => {
    const box = resultBox(outcome, () => undefined);
    expect(box.querySelector(`[role="${role}"]`)?.textContent).toBe(text);
  });

  it('ends with Reset, which calls back', () => {
    const onReset = vi.fn();
    const box = resultBox(ran({ outcomes: [{ kind: 'done' }], error: null }), onReset);
    const reset = box.querySelector<HTMLButtonElement>('button[aria-label="Reset the article\'s database"]');
    reset?.click();
    expect(onReset).toHaveBeenCalledOnce();
    expect(box.getAttribute('aria-live')).toBe('polite');
  });
});
