import { useLayoutEffect, useRef } from 'react';
import type { Outcome, SqlValue } from './engine';
import { STOPPED } from './runner';
import type { BlockOutcome, PracticeSession } from './session';
import './ResultView.css';

const rows = (n: number) => `${n} ${n === 1 ? 'row' : 'rows'}`;

type RowsOutcome = Extract<Outcome, { kind: 'rows' }>;

/** An element with a class and, if given, its text (set as text, never parsed as markup). */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A cell with a value as the engine gave it: NULL marked as such, bytes as a hex literal. */
function cell(value: SqlValue): HTMLTableCellElement {
  const td = document.createElement('td');
  if (value === null) {
    td.appendChild(element('span', 'practice-null', 'NULL'));
  } else if (value instanceof Uint8Array) {
    td.textContent = `x'${Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('')}'`;
  } else {
    td.textContent = String(value);
  }
  return td;
}

function table(outcome: RowsOutcome): HTMLTableElement {
  const table = element('table', 'practice-table');
  const names = table.appendChild(document.createElement('thead')).appendChild(document.createElement('tr'));
  for (const name of outcome.columns) {
    const th = names.appendChild(element('th', undefined, name));
    th.scope = 'col';
  }
  const body = table.appendChild(document.createElement('tbody'));
  for (const row of outcome.rows) {
    const tr = body.appendChild(document.createElement('tr'));
    for (const value of row) tr.appendChild(cell(value));
  }
  return table;
}

function outcomeView(outcome: Outcome): HTMLElement {
  if (outcome.kind === 'changes') return element('p', 'practice-note', `${rows(outcome.count)} changed`);
  if (outcome.kind === 'done') return element('p', 'practice-note', 'Done');
  const { total } = outcome;
  const box = element('div', 'practice-table-box swiper-no-swiping');
  box.appendChild(table(outcome));
  if (total === 0) box.appendChild(element('p', 'practice-note', 'No rows'));
  if (outcome.more) box.appendChild(element('p', 'practice-note', `${outcome.rows.length}+ rows`));
  else if (total > outcome.rows.length) {
    box.appendChild(element('p', 'practice-note', `Showing the first ${outcome.rows.length} of ${total} rows`));
  }
  return box;
}

/** A marked box: the error (role "alert"), or the failure an example is meant to show (role "status"). */
function messageBox(className: string, role: string, label: string | null, text: string): HTMLDivElement {
  const box = element('div', className);
  box.setAttribute('role', role);
  if (label === null) {
    box.textContent = text;
  } else {
    box.append(element('strong', undefined, label), ` ${text}`);
  }
  return box;
}

/**
 * The result under a code block: a table per statement that returns rows, counts or "Done", and the error; with
 * Reset below. Values are set as text, never parsed as markup.
 */
export function resultBox(outcome: BlockOutcome, onReset: () => void): HTMLDivElement {
  const box = element('div', 'practice-result');
  box.setAttribute('aria-live', 'polite');
  if (outcome.kind === 'stopped') {
    box.appendChild(messageBox('practice-error', 'alert', null, STOPPED));
  } else if (outcome.kind === 'failed') {
    box.appendChild(messageBox('practice-error', 'alert', null, `The practice engine failed: ${outcome.message}`));
  } else {
    const { result, expectError } = outcome;
    for (const o of result.outcomes) box.appendChild(outcomeView(o));
    if (result.outcomes.length === 0 && result.error === null) {
      box.appendChild(element('p', 'practice-note', 'Nothing to run: the text holds no statement'));
    }
    if (result.error !== null) {
      box.appendChild(
        result.error === expectError
          ? messageBox('practice-expected', 'status', 'Fails, as intended:', result.error)
          : messageBox('practice-error', 'alert', 'Error:', result.error),
      );
    }
  }
  const reset = element('button', 'practice-text-button', 'Reset');
  reset.type = 'button';
  reset.setAttribute('aria-label', "Reset the article's database");
  reset.addEventListener('click', onReset);
  box.appendChild(element('div', 'practice-result-footer')).appendChild(reset);
  return box;
}

export interface ResultViewProps {
  session: PracticeSession;
  article: number;
  index: number;
}

/**
 * The last run's result under block `index` of the article. Its elements are built and put in the page by the
 * session's change itself, in the task that brings the run's answer, with no component rendered for them: on a
 * slowed phone React's render of the box took as long as building it. Its place is an empty box of its own, so
 * the block's other parts keep their order whatever React draws around it.
 */
export function ResultView({ session, article, index }: ResultViewProps) {
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let shown: BlockOutcome | null = null;
    const draw = () => {
      const { outcome } = session.block(article, index);
      if (outcome === shown || !place.current) return;
      shown = outcome;
      if (outcome) place.current.replaceChildren(resultBox(outcome, () => void session.reset(article)));
      else place.current.replaceChildren();
    };
    draw();
    return session.subscribe(draw);
  }, [session, article, index]);
  return <div ref={place} className="practice-result-place" />;
}
