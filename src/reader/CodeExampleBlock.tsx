import hljs from 'highlight.js/lib/core';
import sql from 'highlight.js/lib/languages/sql';
import 'highlight.js/styles/atom-one-dark-reasonable.css';
import { arrowUndoOutline, codeSlash, copyOutline, createOutline, play } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { URLs } from '../URLs';
import { PlainIcon } from '../ui/PlainIcon';
import { CodeEditor } from '../practice/CodeEditor';
import { usePracticeArticle, useBlockField, type PracticeArticle } from '../practice/PracticeContext';
import { ResultView } from '../practice/ResultView';
import type { Example } from '../practice/engine';
import { debugPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import './CodeExampleBlock.css';

// Only the course's language is registered, so the highlighter stays small.
hljs.registerLanguage('sql', sql);

export interface CodeExampleBlockProps {
  /** The code as written in the content; tabs are shown as two spaces. */
  code: string;
  /** Text size of the code in px. */
  codeFontSize: number;
  /** Set for an article's runnable example: its place among the article's examples, which a run replays. */
  example?: { index: number; examples: Example[] };
}

/** Highlighted HTML for the code; hljs escapes the text it is given, so the result holds only its own spans. */
export function highlightCode(code: string): string {
  return hljs.highlight(code.replace(/\t/g, '  '), { language: URLs.codeLanguage, ignoreIllegals: true }).value;
}

function useCopy() {
  const { clipboard, toast } = useServices();
  return async (text: string) => {
    if (text === '') return;
    try {
      await clipboard.writeText(text);
      toast.show('Copied to Clipboard');
    } catch (error) {
      debugPrint(error);
    }
  };
}

interface FrameProps {
  /** Buttons before copy in the header strip. */
  actions?: ReactNode;
  onCopy: () => void;
  children: ReactNode;
}

// The header's icons, made once: a block drawn again (its result in, say) leaves them as they are.
const codeIcon = <PlainIcon icon={codeSlash} />;
const copyIcon = <PlainIcon icon={copyOutline} />;
const revertIcon = <PlainIcon icon={arrowUndoOutline} />;
const editIcon = <PlainIcon icon={createOutline} />;
const runIcon = <PlainIcon icon={play} />;

function Frame({ actions, onCopy, children }: FrameProps) {
  return (
    <>
      <span className="code-example-header">
        {codeIcon}
        <span className="code-example-label"> Code Example</span>
        {actions}
        <button type="button" className="code-example-copy" aria-label="Copy code" onClick={onCopy}>
          {copyIcon}
        </button>
      </span>
      {children}
    </>
  );
}

function HighlightedCode({ code, codeFontSize }: { code: string; codeFontSize: number }) {
  const html = useMemo(() => highlightCode(code), [code]);
  return (
    <code
      className="hljs code-example-body"
      style={{ fontSize: codeFontSize }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/** A code example: a header strip with a copy button over the highlighted code; in articles, Run and Edit too. */
export function CodeExampleBlock({ code, codeFontSize, example }: CodeExampleBlockProps) {
  const practice = usePracticeArticle();
  const copy = useCopy();
  if (example && practice) {
    return <RunnableBlock code={code} codeFontSize={codeFontSize} example={example} practice={practice} />;
  }
  return (
    <span className="code-example-block">
      <Frame onCopy={() => void copy(code)}>
        <HighlightedCode code={code} codeFontSize={codeFontSize} />
      </Frame>
    </span>
  );
}

interface RunnableBlockProps {
  code: string;
  codeFontSize: number;
  example: { index: number; examples: Example[] };
  practice: PracticeArticle;
}

function RunnableBlock({ code, codeFontSize, example, practice }: RunnableBlockProps) {
  const { session, article } = practice;
  const { index, examples } = example;
  const draft = useBlockField(session, article, index, 'draft');
  const running = useBlockField(session, article, index, 'running');
  // An article that can run examples starts the engine once the page is idle, ahead of the first Run.
  useEffect(() => session.warmWhenIdle(), [session]);
  const copy = useCopy();
  const [revision, setRevision] = useState(0);
  // The editor takes focus (and brings up the keyboard) when opened by a tap, not when paged back to.
  const [openedHere, setOpenedHere] = useState(false);
  const editing = draft !== null;
  const shown = draft ?? code;

  // Run looks pressed from the finger's landing until the run it starts is answered (or the press is let go
  // elsewhere), set on the element itself: a press state that ended as the finger lifted drew a frame of its
  // own between the tap and its result, which the result's message then waited behind.
  const runButton = useRef<HTMLButtonElement>(null);
  const release = () => runButton.current?.classList.remove('code-example-pressed');
  const press = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.classList.add('code-example-pressed');
    session.press(article, examples, index);
  };
  const run = () => {
    if (running) release();
    else void session.run(article, examples, index).finally(release);
  };
  const revert = () => {
    session.setDraft(article, index, code);
    setRevision((r) => r + 1);
  };

  const actions = (
    <>
      {editing ? (
        <button type="button" className="code-example-copy" aria-label="Revert to the article's code" onClick={revert}>
          {revertIcon}
        </button>
      ) : (
        <button
          type="button"
          className="code-example-copy"
          aria-label="Edit example"
          onClick={() => {
            setOpenedHere(true);
            session.setDraft(article, index, code);
          }}
        >
          {editIcon}
        </button>
      )}
      <button
        type="button"
        className="code-example-copy code-example-run"
        aria-label="Run example"
        aria-busy={running}
        ref={runButton}
        onPointerDown={press}
        onPointerCancel={release}
        onPointerLeave={release}
        onClick={run}
      >
        {runIcon}
      </button>
    </>
  );

  return (
    <span className="code-example-block">
      <Frame actions={actions} onCopy={() => void copy(shown)}>
        {editing ? (
          <CodeEditor
            initial={shown}
            fontSize={codeFontSize}
            label={`Example ${index + 1}, editable`}
            revision={revision}
            onChange={(text) => session.setDraft(article, index, text)}
            autoFocus={openedHere}
          />
        ) : (
          <HighlightedCode code={code} codeFontSize={codeFontSize} />
        )}
      </Frame>
      <ResultView session={session} article={article} index={index} />
    </span>
  );
}
