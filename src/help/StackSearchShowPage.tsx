import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { decodeHTML } from 'entities';
import { checkbox, chevronDown, chevronUp, openOutline } from 'ionicons/icons';
import { memo, startTransition, useEffect, useId, useMemo, useState } from 'react';
import { describeFailure, type FailureText } from '../model/apiFailure';
import { cutLongBody } from '../model/longBody';
import { StackAnswerModel } from '../model/stackAnswerModel';
import { fetchAnswers, HttpStatusError, itemObject, itemsOf, type ApiResponse } from '../model/stackExchangeClient';
import { debugPrint, devPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { HtmlContentView, answersSettings } from '../reader/HtmlContentView';
import { AppBar } from '../ui/AppBar';
import { _launchURL } from '../ui/links';
import { RingLoader } from '../ui/loaders';
import { useDrawnInTime } from '../ui/useDrawnInTime';
import { HelpStatus } from './HelpStatus';
import './StackSearchShowPage.css';

export { warmUpAnswers } from './answersWarmUp';

export interface StackSearchShowPageProps {
  /** The question's body, HTML. */
  body: string;
  /** The question's title as received, with its character references. */
  title: string;
  /** The question whose answers are fetched; a result without one never finds answers. */
  questionId: number | undefined;
  /** The answers call, when the tap that opened the page has started it already (a retry makes a new one). */
  answers?: Promise<ApiResponse>;
}

/** The question's own page on Stack Overflow, where its content (CC BY-SA) comes from. */
export function questionPage(questionId: number): string {
  return `https://stackoverflow.com/questions/${questionId}`;
}

/** "1 Answer Found", "3 Answers Found". */
export function countLine(count: number): string {
  return `${count} ${count === 1 ? 'Answer' : 'Answers'} Found`;
}

// The first answer alone in its frame, so it shows as soon as it can; then as many a frame as fit in the
// budget (each body is sanitised, parsed and highlighted), so no frame's work becomes a long task.
const FIRST_TILES = 1;
const TILE_BUDGET_MS = 8;

/** One question with its answers, newest activity first, as the API orders them. */
export function StackSearchShowPage({ body, title, questionId, answers: started }: StackSearchShowPageProps) {
  const { now, launcher } = useServices();
  const sectionId = useId();

  // _StackSearchShowPageState
  const [answers, setAnswers] = useState<StackAnswerModel[]>([]);
  // How the call ended when it brought no answers: 'waiting' while it runs.
  const [outcome, setOutcome] = useState<'waiting' | 'done' | FailureText>('waiting');
  const [attempt, setAttempt] = useState(0);
  const [questionOpen, setQuestionOpen] = useState(true);
  // The question's body (sanitised, parsed, highlighted) comes a frame after the page, out of the tap's task,
  // as a transition: React builds it (and the first answer with it) in slices, not in one long task.
  const [bodyDrawn, setBodyDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setBodyDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Answers that came before it wait for it, so the body never pushes an answer already shown down the page.
  const drawn = useDrawnInTime(bodyDrawn ? answers.length : 0, FIRST_TILES, TILE_BUDGET_MS);

  useEffect(() => {
    let shown = true;
    const getAnswerFromStack = async (id: number | undefined) => {
      try {
        if (id === undefined) throw new Error('the question has no question_id');
        const response = await (attempt === 0 && started ? started : fetchAnswers(id, { now }));
        if (response.status !== 200) throw new HttpStatusError(response.status, '', 'the answers call');
        devPrint(response.data);
        // Every item is read before any is added, so a bad item leaves the list as it was.
        const read = itemsOf(response.data).map((item) => StackAnswerModel.fromJson(itemObject(item)));
        if (!shown) return;
        // Built in slices as well: the first answer's body is sanitised, parsed and highlighted as it is drawn.
        startTransition(() => {
          setAnswers(read);
          setOutcome('done');
        });
      } catch (error) {
        debugPrint(error);
        // The spinner ends with the call: the page says what happened instead of waiting for nothing.
        if (shown) setOutcome(describeFailure(error, navigator.onLine));
      }
    };
    void getAnswerFromStack(questionId);
    return () => {
      shown = false;
    };
  }, [questionId, now, attempt, started]);

  const retry = () => {
    setOutcome('waiting');
    setAttempt((n) => n + 1);
  };

  const viewOnStackOverflow = () => {
    if (questionId === undefined) return;
    // Outside the app, through the launcher, as every outside link.
    _launchURL(launcher, questionPage(questionId)).catch((e: unknown) =>
      debugPrint(e instanceof Error ? e.message : e),
    );
  };

  let answersPart;
  if (answers.length > 0 && !bodyDrawn) {
    answersPart = null;
  } else if (answers.length > 0) {
    answersPart = (
      <div className="stack-show-answers">
        {answers.slice(0, drawn).map((answer, i) => (
          <AnswerTile key={i} answer={answer} />
        ))}
      </div>
    );
  } else if (outcome === 'waiting') {
    answersPart = (
      <div className="stack-show-waiting" role="status">
        <RingLoader size={30} lineWidth={7} periodMs={1200} />
        <p>Finding Answers..</p>
      </div>
    );
  } else if (outcome === 'done') {
    answersPart = <HelpStatus kind="empty" title="No answers yet" detail="Nobody has answered this question so far." />;
  } else {
    answersPart = <HelpStatus kind="failure" title={outcome.title} detail={outcome.detail} onRetry={retry} />;
  }

  return (
    <IonPage className="stack-show">
      <AppBar />
      <IonContent>
        <section className="stack-show-question">
          <button
            type="button"
            className="stack-show-question-header"
            aria-expanded={questionOpen}
            aria-controls={sectionId}
            onClick={() => setQuestionOpen((open) => !open)}
          >
            <span className="stack-show-avatar">
              <img src="assets/Questions-pana.png" alt="" width={30} />
            </span>
            {/* Decoded to plain text: a title never becomes markup. */}
            <span className="stack-show-title">{decodeHTML(title)}</span>
            <IonIcon className="stack-show-fold" icon={questionOpen ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
          {questionOpen && (
            <div id={sectionId}>
              <hr className="stack-show-rule" />
              <div className="stack-show-question-body">{bodyDrawn && <BodyView body={body} />}</div>
            </div>
          )}
        </section>
        {questionId !== undefined && (
          <div className="stack-show-source">
            <IonButton fill="clear" className="stack-show-source-link" onClick={viewOnStackOverflow}>
              View on Stack Overflow
              <IonIcon slot="end" icon={openOutline} aria-hidden="true" />
            </IonButton>
          </div>
        )}
        {drawn > 0 && <p className="stack-show-count">{countLine(answers.length)}</p>}
        {answersPart}
      </IonContent>
    </IonPage>
  );
}

/** A question or answer body, cut with a note when it is too long to show whole. */
function BodyView({ body }: { body: string }) {
  const shown = useMemo(() => cutLongBody(body), [body]);
  return (
    <>
      <HtmlContentView {...answersSettings(shown.html)} />
      {shown.cut && (
        <p className="stack-show-cut-note">This post is too long to show here in full; the rest is left out.</p>
      )}
    </>
  );
}

/**
 * One answer. Memoised: a tile drawn once is not prepared again while later tiles are added. A plain element
 * styled as the toolkit's card: a card element brings a shadow root and its own set-up per tile, which a
 * page of 100 answers paid 100 times for a box with a shadow.
 */
const AnswerTile = memo(function AnswerTile({ answer }: { answer: StackAnswerModel }) {
  const accepted = answer.isAccepted === true;
  return (
    <div className="stack-show-answer">
      <div className="stack-show-answer-header">
        <span className="stack-show-avatar">
          <img src="assets/answer.png" alt="" width={30} />
        </span>
        <span className="stack-show-answer-text">
          <span className={accepted ? 'stack-show-answer-title accepted' : 'stack-show-answer-title'}>
            {accepted ? 'Accepted Answer' : 'Reply'}
          </span>
          {/* The API sends display names HTML-encoded ("O&#39;Brien"); shown as text, so markup stays literal. */}
          <span className="stack-show-answer-by">By: {decodeHTML(answer.owner?.displayName ?? '')}</span>
        </span>
        {accepted ? (
          <IonIcon className="stack-show-accepted" icon={checkbox} aria-label="Accepted" />
        ) : (
          <span className="stack-show-no-mark" />
        )}
      </div>
      <div className="stack-show-answer-body">
        <BodyView body={answer.body ?? ''} />
      </div>
    </div>
  );
});
