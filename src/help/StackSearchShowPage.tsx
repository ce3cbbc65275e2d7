import { IonPage, IonRippleEffect } from '@ionic/react';
import { decodeHTML } from 'entities';
import { checkbox, chevronDown, chevronUp, openOutline } from 'ionicons/icons';
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { describeFailure, type FailureText } from '../model/apiFailure';
import { StackAnswerModel } from '../model/stackAnswerModel';
import { fetchAnswers, HttpStatusError, itemObject, itemsOf, type ApiResponse } from '../model/stackExchangeClient';
import { debugPrint, devPrint } from '../platform/debugConsole';
import { ServicesContext, useServices, type Services } from '../platform/services';
import { HtmlContentView, answersSettings } from '../reader/HtmlContentView';
import { AppBar } from '../ui/AppBar';
import { _launchURL } from '../ui/links';
import { RingLoader } from '../ui/loaders';
import { PlainIcon } from '../ui/PlainIcon';
import { useDrawnInTime } from '../ui/useDrawnInTime';
import { sampleBody, warmUpTools } from './answersWarmUp';
import { cutLongBody } from '../model/longBody';
import { HelpStatus } from './HelpStatus';
import { settledAnswers } from './settledAnswers';
import './StackSearchShowPage.css';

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
/**
 * The first answer starts about two thirds down a phone's screen, under the question: its first two blocks (a
 * paragraph and a code block, say) are what the screen shows of it, so its first frame draws those and the rest
 * of its body comes in the next frames.
 */
const FIRST_ANSWER_BLOCKS = 2;

/** The answers of a response, every item read before any is kept (a bad item leaves the list as it was). */
function answersOf(response: ApiResponse): StackAnswerModel[] {
  if (response.status !== 200) throw new HttpStatusError(response.status, '', 'the answers call');
  return itemsOf(response.data).map((item) => StackAnswerModel.fromJson(itemObject(item)));
}

/** The answers of a call that has already brought good ones, or undefined (still running, failed, unreadable). */
function answersAtHand(started: Promise<ApiResponse> | undefined): StackAnswerModel[] | undefined {
  const response = started && settledAnswers(started);
  if (!response) return undefined;
  try {
    const read = answersOf(response);
    devPrint(response.data);
    return read;
  } catch {
    // The call's own handling below says what went wrong.
    return undefined;
  }
}

/** One question with its answers, newest activity first, as the API orders them. */
export function StackSearchShowPage({ body, title, questionId, answers: started }: StackSearchShowPageProps) {
  const { now, launcher } = useServices();
  const sectionId = useId();

  // _StackSearchShowPageState. Answers the tap's call has already brought are drawn in the page's first frame,
  // with the question's body: the tap waited a moment for them and sanitised both bodies meanwhile
  // (bodiesAhead.ts), so the first screenful comes in one frame.
  const [atHand] = useState(() => answersAtHand(started));
  const [answers, setAnswers] = useState<StackAnswerModel[]>(() => atHand ?? []);
  // How the call ended when it brought no answers: 'waiting' while it runs.
  const [outcome, setOutcome] = useState<'waiting' | 'done' | FailureText>(atHand ? 'done' : 'waiting');
  const [attempt, setAttempt] = useState(0);
  const [questionOpen, setQuestionOpen] = useState(true);
  // Whether the tap's call has delivered its answers to the page, so they are not taken a second time.
  const taken = useRef(atHand !== undefined);
  const drawn = useDrawnInTime(answers.length, FIRST_TILES, TILE_BUDGET_MS);

  useEffect(() => {
    if (attempt === 0 && started && taken.current) return undefined;
    let shown = true;
    const getAnswerFromStack = async (id: number | undefined) => {
      try {
        if (id === undefined) throw new Error('the question has no question_id');
        const response = await (attempt === 0 && started ? started : fetchAnswers(id, { now }));
        if (response.status !== 200) throw new HttpStatusError(response.status, '', 'the answers call');
        devPrint(response.data);
        const read = answersOf(response);
        if (!shown) return;
        if (attempt === 0) taken.current = true;
        // Drawn in the next task, not as a transition: the count line and one answer are a short piece of work,
        // which slicing would only spread over more frames; the further answers come as transitions.
        setAnswers(read);
        setOutcome('done');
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
  if (answers.length > 0) {
    answersPart = (
      <div className="stack-show-answers">
        {answers.slice(0, drawn).map((answer, i) => (
          <AnswerTile key={i} answer={answer} firstBlocks={i === 0 ? FIRST_ANSWER_BLOCKS : undefined} />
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
      {/* The page's scroller is a plain element styled as the toolkit's content area (StackSearchShowPage.css):
          that one is a custom element that shows its children only once its own shadow tree is drawn, and its
          being marked ready then styled the whole page again in the frame of the tap. Its class lets the toolkit's
          status-bar tap (iOS) scroll it to the top as it does the toolkit's own. */}
      <div role="main" className="plain-content stack-show-content ion-content-scroll-host">
        <section className="stack-show-question">
          <QuestionHeader
            title={title}
            open={questionOpen}
            controls={sectionId}
            onToggle={() => setQuestionOpen((open) => !open)}
          />
          {questionOpen && (
            <div id={sectionId}>
              <hr className="stack-show-rule" />
              <div className="stack-show-question-body">
                <BodyView body={body} />
              </div>
            </div>
          )}
        </section>
        {questionId !== undefined && (
          <div className="stack-show-source">
            <SourceLink onClick={viewOnStackOverflow} />
          </div>
        )}
        {drawn > 0 && <p className="stack-show-count">{countLine(answers.length)}</p>}
        {answersPart}
      </div>
    </IonPage>
  );
}

/** The question's header: its title, and the fold that shows or hides its body. */
function QuestionHeader({
  title,
  open,
  controls,
  onToggle,
}: {
  title: string;
  open: boolean;
  controls: string;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="stack-show-question-header"
      aria-expanded={open}
      aria-controls={controls}
      onClick={onToggle}
    >
      <span className="stack-show-avatar">
        <img src="assets/Questions-pana.png" alt="" width={30} />
      </span>
      {/* Decoded to plain text: a title never becomes markup. */}
      <span className="stack-show-title">{decodeHTML(title)}</span>
      <PlainIcon className="stack-show-fold" icon={open ? chevronUp : chevronDown} />
    </button>
  );
}

/** The Material look presses a button with a ripple; the iOS look dims it (StackSearchShowPage.css). */
const ripples = () => document.documentElement.classList.contains('md');

/**
 * "View on Stack Overflow": a plain button laid out and styled as the toolkit's clear button in both looks
 * (StackSearchShowPage.css). That one is a custom element with a shadow root and a ripple element of its own, made
 * and then marked ready in the frame that first shows the page. The toolkit still gives it its press state
 * (`ion-activatable`) and keyboard focus ring (`ion-focusable`); the ripple is made on the first press.
 */
function SourceLink({ onClick }: { onClick: () => void }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="plain-button stack-show-source-link ion-activatable ion-focusable"
      onPointerDown={() => setPressed(true)}
      onClick={onClick}
    >
      View on Stack Overflow
      {/* After the text, placed and sized as the button places an end icon. */}
      <PlainIcon className="stack-show-source-icon" icon={openOutline} />
      {pressed && ripples() && <IonRippleEffect />}
    </button>
  );
}

/** A question or answer body, cut with a note when it is too long to show whole; see `firstBlocks` in the settings. */
function BodyView({ body, firstBlocks }: { body: string; firstBlocks?: number }) {
  const shown = useMemo(() => cutLongBody(body), [body]);
  return (
    <>
      <HtmlContentView {...answersSettings(shown.html)} firstBlocks={firstBlocks} />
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
const AnswerTile = memo(function AnswerTile({
  answer,
  firstBlocks,
}: {
  answer: StackAnswerModel;
  firstBlocks?: number;
}) {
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
          <span className="stack-show-accepted" role="img" aria-label="Accepted">
            <PlainIcon icon={checkbox} />
          </span>
        ) : (
          <span className="stack-show-no-mark" />
        )}
      </div>
      <div className="stack-show-answer-body">
        <BodyView body={answer.body ?? ''} firstBlocks={firstBlocks} />
      </div>
    </div>
  );
});

const sampleAnswer = StackAnswerModel.fromJson({
  body: sampleBody,
  is_accepted: true,
  owner: { display_name: 'Sample' },
});

/** The first screenful of a page, as drawn for the sample below. */
function PageSample() {
  return (
    <div className="stack-show-content">
      <section className="stack-show-question">
        <QuestionHeader title="Sample question" open controls="" onToggle={() => undefined} />
        <div className="stack-show-question-body">
          <BodyView body={sampleBody} />
        </div>
      </section>
      <p className="stack-show-count">{countLine(1)}</p>
      <AnswerTile answer={sampleAnswer} firstBlocks={FIRST_ANSWER_BLOCKS} />
    </div>
  );
}

/**
 * A step that draws a sample of the page's first screenful once, hidden and out of reach, and takes it away once
 * the frame after it has laid it out: what the browser sets up on its first use (the faces at these sizes, their
 * glyphs, the code's colour rules) took 9 of the first page's 12 ms of style and layout at full speed, and a
 * slowed phone's first frame about 17 ms more than a second page's; the page's components run their code once
 * ahead of the tap too. It stays for that one frame only, so nothing finds it for a page's part.
 */
function drawSample(services: Services): void {
  const host = document.createElement('div');
  host.className = 'stack-show-sample';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <ServicesContext.Provider value={services}>
        <PageSample />
      </ServicesContext.Provider>,
    ),
  );
  requestAnimationFrame(() => {
    // After this frame's style, layout and paint, which follow the frame callbacks in the same task.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      root.unmount();
      host.remove();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Readies the answers page in idle time while the user reads the search results: its tools, and the browser's
 * and the code's first drawing of it.
 */
export function warmUpAnswers(services: Services): void {
  warmUpTools([() => drawSample(services)]);
}
