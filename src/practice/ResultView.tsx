import { useLayoutEffect, useRef } from 'react';
import type { Outcome, SqlValue } from './engine';
import { STOPPED } from './runner';
import type { BlockOutcome } from './session';
import './ResultView.css';

const rows = (n: number) => `${n} ${n === 1 ? 'row' : 'rows'}`;

type RowsOutcome = Extract<Outcome, { kind: 'rows' }>;

/** A cell with a value as the engine gave it: NULL marked as such, bytes as a hex literal. */
function cell(value: SqlValue): HTMLTableCellElement {
  const td = document.createElement('td');
  if (value === null) {
    const mark = td.appendChild(document.createElement('span'));
    mark.className = 'practice-null';
    mark.textContent = 'NULL';
  } else if (value instanceof Uint8Array) {
    td.textContent = `x'${Array.from(value, (b) => b.toString(16).padStart(2, '0')).join('')}'`;
  } else {
    td.textContent = String(value);
  }
  return td;
}

/** The result table's head and rows as plain elements; values are set as text, never parsed as markup. */
function tableParts(outcome: RowsOutcome): HTMLTableSectionElement[] {
  const head = document.createElement('thead');
  const names = head.appendChild(document.createElement('tr'));
  for (const name of outcome.columns) {
    const th = names.appendChild(document.createElement('th'));
    th.scope = 'col';
    th.textContent = name;
  }
  const body = document.createElement('tbody');
  for (const row of outcome.rows) {
    const tr = body.appendChild(document.createElement('tr'));
    for (const value of row) tr.appendChild(cell(value));
  }
  return [head, body];
}

/**
 * A result table, built straight into the page before it is painted: up to 500 rows of cells are made as
 * elements in one go, without a component per cell for React to create and compare.
 */
function ResultTable({ outcome }: { outcome: RowsOutcome }) {
  const table = useRef<HTMLTableElement>(null);
  useLayoutEffect(() => {
    table.current?.replaceChildren(...tableParts(outcome));
  }, [outcome]);
  return <table ref={table} className="practice-table" />;
}

function OutcomeView({ outcome }: { outcome: Outcome }) {
  if (outcome.kind === 'changes') return <p className="practice-note">{`${rows(outcome.count)} changed`}</p>;
  if (outcome.kind === 'done') return <p className="practice-note">Done</p>;
  const { total } = outcome;
  return (
    <div className="practice-table-box swiper-no-swiping">
      <ResultTable outcome={outcome} />
      {total === 0 && <p className="practice-note">No rows</p>}
      {outcome.more ? (
        <p className="practice-note">{`${outcome.rows.length}+ rows`}</p>
      ) : (
        total > outcome.rows.length && (
          <p className="practice-note">{`Showing the first ${outcome.rows.length} of ${total} rows`}</p>
        )
      )}
    </div>
  );
}

export interface ResultViewProps {
  outcome: BlockOutcome;
  onReset: () => void;
}

/** The result under a code block: a table per statement that returns rows, counts or "Done", and the error. */
export function ResultView({ outcome, onReset }: ResultViewProps) {
  let body;
  if (outcome.kind === 'stopped') {
    body = (
      <div className="practice-error" role="alert">
        {STOPPED}
      </div>
    );
  } else if (outcome.kind === 'failed') {
    body = (
      <div className="practice-error" role="alert">
        {`The practice engine failed: ${outcome.message}`}
      </div>
    );
  } else {
    const { result, expectError } = outcome;
    const intended = result.error !== null && result.error === expectError;
    body = (
      <>
        {result.outcomes.map((o, i) => (
          <OutcomeView key={i} outcome={o} />
        ))}
        {result.outcomes.length === 0 && result.error === null && (
          <p className="practice-note">Nothing to run: the text holds no statement</p>
        )}
        {intended && (
          <div className="practice-expected" role="status">
            <strong>Fails, as intended:</strong> {result.error}
          </div>
        )}
        {result.error !== null && !intended && (
          <div className="practice-error" role="alert">
            <strong>Error:</strong> {result.error}
          </div>
        )}
      </>
    );
  }
  return (
    <div className="practice-result" aria-live="polite">
      {body}
      <div className="practice-result-footer">
        <button
          type="button"
          className="practice-text-button"
          aria-label="Reset the article's database"
          onClick={onReset}
        >
          Reset
        </button>
      </div>
    </div>
  );
}
