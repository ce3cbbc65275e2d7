import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import { useEffect, useMemo, useState } from 'react';
import { ExerciseModel, exerciseFileFor, exercisesOf } from '../model/ExerciseModel';
import { markSolved, solvedExercises } from '../model/practiceProgress';
import { debugPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { nextTask } from '../ui/nextTask';
import { CodeEditor } from './CodeEditor';
import { useExerciseState } from './PracticeContext';
import type { Example } from './engine';
import { STOPPED } from './runner';
import type { PracticeSession } from './session';
import './ExerciseSection.css';

type TaskView = ReturnType<typeof parse>;

/**
 * Task and hint texts cleaned and parsed once per reader session: paging brings an article's page back with
 * a new exercise block, and cleaning its texts again took a slowed phone tens of ms in the page's frame.
 */
const taskViews = new WeakMap<PracticeSession, Map<string, TaskView>>();

/** Task and hint text: paragraphs, lists, inline code and strong, nothing else and no attributes. */
function taskHtml(session: PracticeSession, html: string): TaskView {
  let views = taskViews.get(session);
  if (!views) taskViews.set(session, (views = new Map()));
  let view = views.get(html);
  if (view === undefined) {
    view = parse(
      DOMPurify.sanitize(html, { ALLOWED_TAGS: ['p', 'code', 'strong', 'ul', 'ol', 'li'], ALLOWED_ATTR: [] }),
    );
    views.set(html, view);
  }
  return view;
}

/**
 * Cleans and parses the exercises' texts ahead of drawing them, one text a task: the block then draws from the
 * kept views, where cleaning an article's texts in the frame that drew it took a slowed phone 40-80 ms.
 */
async function textsReadied(session: PracticeSession, list: ExerciseModel[]): Promise<ExerciseModel[]> {
  for (const exercise of list) {
    for (const text of [exercise.task, exercise.hint]) {
      if (!text) continue;
      await nextTask();
      taskHtml(session, text);
    }
  }
  return list;
}

/** An article's exercises, read from its category's file once per reader session, their texts readied. */
const exerciseLists = new WeakMap<PracticeSession, Map<number, Promise<ExerciseModel[]>>>();

function articleExercises(
  session: PracticeSession,
  article: number,
  read: (path: string) => Promise<string>,
): Promise<ExerciseModel[]> {
  let lists = exerciseLists.get(session);
  if (!lists) exerciseLists.set(session, (lists = new Map()));
  let list = lists.get(article);
  if (!list) {
    list = session
      .exerciseFile(exerciseFileFor(article), read)
      .then((text) => textsReadied(session, exercisesOf(text, article)));
    lists.set(article, list);
  }
  return list;
}

export interface ExerciseSectionProps {
  session: PracticeSession;
  article: number;
  /** The article's examples, replayed before an answer is checked; asked for on the first Check. */
  examples: () => Example[];
  fontSize: number;
}

/** The exercises at the end of an article, when its category's exercise file has any. */
export function ExerciseSection({ session, article, examples, fontSize }: ExerciseSectionProps) {
  const { assets, preferences } = useServices();
  const [exercises, setExercises] = useState<ExerciseModel[]>([]);
  const [solved, setSolved] = useState<boolean[]>([]);

  useEffect(() => {
    let cancelled = false;
    articleExercises(session, article, (path) => assets.readText(path))
      .then(async (list) => {
        const marks = await solvedExercises(preferences, article, list.length);
        if (!cancelled) {
          setExercises(list);
          setSolved(marks);
        }
      })
      // A category without exercises has no file: nothing to show, and nothing worth a message.
      .catch((error: unknown) => debugPrint(error));
    return () => {
      cancelled = true;
    };
  }, [session, assets, preferences, article]);

  if (exercises.length === 0) return null;
  const onSolved = (index: number) => {
    setSolved((marks) => marks.map((m, i) => m || i === index));
    markSolved(preferences, article, index).catch(debugPrint);
  };
  return (
    <section className="practice-exercises" aria-label="Exercises">
      <h2 className="practice-exercises-title">Practice</h2>
      {exercises.map((exercise, i) => (
        <ExerciseBlock
          key={i}
          session={session}
          article={article}
          index={i}
          exercise={exercise}
          solved={solved[i] ?? false}
          examples={examples}
          fontSize={fontSize}
          onSolved={() => onSolved(i)}
        />
      ))}
    </section>
  );
}

interface ExerciseBlockProps {
  session: PracticeSession;
  article: number;
  index: number;
  exercise: ExerciseModel;
  solved: boolean;
  examples: () => Example[];
  fontSize: number;
  onSolved: () => void;
}

function ExerciseBlock({
  session,
  article,
  index,
  exercise,
  solved,
  examples,
  fontSize,
  onSolved,
}: ExerciseBlockProps) {
  const state = useExerciseState(session, article, index);
  const [editorOpen, setEditorOpen] = useState(state.draft !== '');
  const [empty, setEmpty] = useState(false);
  const task = useMemo(() => taskHtml(session, exercise.task), [session, exercise.task]);
  const hint = useMemo(() => (exercise.hint ? taskHtml(session, exercise.hint) : null), [session, exercise.hint]);
  const label = `Exercise ${index + 1}`;

  const check = async () => {
    if (state.running) return;
    if (state.draft.trim() === '') {
      setEmpty(true);
      return;
    }
    setEmpty(false);
    const outcome = await session.check(article, examples(), index, exercise);
    if (outcome.kind === 'checked' && outcome.verdict.correct) onSolved();
  };

  const { outcome } = state;
  return (
    <div className="practice-exercise">
      <div className="practice-exercise-head">
        <h3>{label}</h3>
        {solved && <span className="practice-solved">Solved</span>}
      </div>
      <div className="practice-exercise-task">{task}</div>
      {editorOpen ? (
        <CodeEditor
          initial={state.draft}
          fontSize={fontSize}
          label={`${label}: your query`}
          onChange={(draft) => session.updateExercise(article, index, { draft })}
          autoFocus={state.draft === ''}
        />
      ) : (
        <button type="button" className="practice-write" onClick={() => setEditorOpen(true)}>
          Write your query
        </button>
      )}
      <div className="practice-exercise-actions">
        <button type="button" className="practice-check" aria-busy={state.running} onClick={() => void check()}>
          Check
        </button>
        {hint && (
          <button
            type="button"
            className="practice-text-button"
            aria-expanded={state.hintShown}
            onClick={() => session.updateExercise(article, index, { hintShown: !state.hintShown })}
          >
            Hint
          </button>
        )}
        <button
          type="button"
          className="practice-text-button"
          aria-expanded={state.solutionShown}
          onClick={() => session.updateExercise(article, index, { solutionShown: !state.solutionShown })}
        >
          {state.solutionShown ? 'Hide solution' : 'Show solution'}
        </button>
      </div>
      {empty && (
        <p className="practice-verdict practice-verdict-wrong" role="status">
          Write a query first
        </p>
      )}
      {!empty && outcome?.kind === 'checked' && (
        <p
          className={`practice-verdict ${outcome.verdict.correct ? 'practice-verdict-right' : 'practice-verdict-wrong'}`}
          role="status"
        >
          {outcome.verdict.correct ? 'Correct!' : outcome.verdict.reason}
        </p>
      )}
      {!empty && outcome && outcome.kind !== 'checked' && (
        <div className="practice-error" role="alert">
          {outcome.kind === 'stopped' ? STOPPED : `The practice engine failed: ${outcome.message}`}
        </div>
      )}
      {state.hintShown && hint && <div className="practice-hint">{hint}</div>}
      {state.solutionShown && (
        <pre className="practice-solution" aria-label={`${label}: solution`}>
          <code>{exercise.answer}</code>
        </pre>
      )}
    </div>
  );
}
