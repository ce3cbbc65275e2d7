import { IonButton, IonIcon } from '@ionic/react';
import { IonCard, IonInput } from '../ui/laterIonic';
import { decodeHTML } from 'entities';
import { search } from 'ionicons/icons';
import { startTransition, useRef, useState, type PointerEvent } from 'react';
import { URLs, cssColor } from '../URLs';
import { describeFailure, type FailureText } from '../model/apiFailure';
import { StackSearchModel } from '../model/stackSearchModel';
import {
  fetchAnswers,
  fetchQuestions,
  HttpStatusError,
  itemObject,
  itemsOf,
  type ApiResponse,
} from '../model/stackExchangeClient';
import { debugPrint, devPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { useNavigator } from '../ui/navigation';
import { RingLoader } from '../ui/loaders';
import { onDemand } from '../ui/onDemand';
import { useDrawnCount } from '../ui/useDrawnCount';
import { HelpStatus } from './HelpStatus';
import { readyAhead } from './bodiesAhead';
import { trackAnswers } from './settledAnswers';
import type { StackSearchShowPageProps } from './StackSearchShowPage';
import './StackOverFlowApi.css';

// The answers page (with the HTML renderer and highlighter) loads when a search starts, not with the tab.
const answersCode = () => import('./StackSearchShowPage');
const answersPage = onDemand<StackSearchShowPageProps>(() => answersCode().then((m) => m.StackSearchShowPage));
const StackSearchShowPage = answersPage.Component;

const FIRST_CARDS = 12;
const CARDS_PER_FRAME = 12;
/** How long an answers call begun by a press waits for its tap; a press that never became one is left. */
const PRESS_TO_TAP_MS = 3000;
/**
 * How long a tap waits for answers already on their way before it builds their page: about a frame. A quick
 * connection's answers are in by then, and the page comes with them in one frame, instead of the page in one and
 * its answers two frames later (their response is read only after the page's first frame has been drawn). A slow
 * one costs the page no more than that frame, in which the press is drawn.
 */
const ANSWERS_WAIT_MS = 16;

/** " 1 Reply", " 3 Replies", " 0 Replies": singular for exactly one. */
function replyLine(answerCount: number): string {
  return ` ${answerCount}${answerCount === 1 ? ' Reply' : ' Replies'}`;
}

/** The Help Center: searches Stack Overflow question titles and lists the answered questions. */
export function StackOverFlowApi() {
  const services = useServices();
  const { now } = services;
  const nav = useNavigator();

  // _StackOverFlowApiState. The query input holds what the user typed; it is read when "Search" is pressed.
  const queryController = useRef<HTMLIonInputElement>(null);
  const [questions, setQuestions] = useState<StackSearchModel[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [isFirstView, setIsFirstView] = useState(true);
  // How the last search ended when it brought nothing: why it failed, and the text it was for.
  const [failure, setFailure] = useState<FailureText | null>(null);
  const [searchedFor, setSearchedFor] = useState('');
  // Each search takes the next number; a call whose number is no longer the latest has been overtaken.
  const latestSearch = useRef(0);
  // The answers call a press on a result began, which the tap that follows takes over.
  const pressed = useRef<{ questionId: number; call: Promise<ApiResponse>; at: number } | null>(null);
  // Whether a tap's page waits a moment for its answers (see ANSWERS_WAIT_MS).
  const opening = useRef(false);
  // Up to 100 cards: a dozen per frame keeps every frame short; each search's new list starts over.
  const drawn = useDrawnCount(questions.length, FIRST_CARDS, CARDS_PER_FRAME, questions);

  const searchFromStack = async (text: string) => {
    const mine = ++latestSearch.current;
    const list: StackSearchModel[] = [];
    setQuestions(list);
    setIsSearching(true);
    setIsFirstView(false);
    setFailure(null);
    setSearchedFor(text);
    answersPage.preload();
    try {
      const response = await fetchQuestions(text, { now });
      // A later search owns the screen now; this one's results are dropped.
      if (mine !== latestSearch.current) return;
      if (response.status !== 200) throw new HttpStatusError(response.status, '', 'the question search');
      devPrint(response.data);
      for (const item of itemsOf(response.data)) {
        const question = StackSearchModel.fromJson(itemObject(item));
        devPrint([...list]);
        list.push(question);
      }
      // While the results are read, the answers page readies its tools for the first tap.
      if (list.some((question) => question.isAnswered === true))
        void answersCode()
          .then((m) => m.warmUpAnswers(services))
          .catch(debugPrint);
    } catch (error) {
      if (mine !== latestSearch.current) return;
      debugPrint(error);
      // The spinner ends with the call: the screen says what happened instead of waiting for nothing.
      list.length = 0;
      setFailure(describeFailure(error, navigator.onLine));
    }
    setIsSearching(false);
  };

  const onSearchPressed = () => {
    const text = String(queryController.current?.value ?? '');
    devPrint(text);
    // Taking the focus away closes the on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void searchFromStack(text);
  };

  const startAnswers = (id: number) => {
    const call = trackAnswers(fetchAnswers(id, { now }));
    // The page takes the outcome; until it does, a failure is not an unhandled one.
    call.catch(() => undefined);
    return call;
  };

  /**
   * Starts a result's answers call as the press that will open it lands: a mouse's or pen's press, or a finger
   * lifted (until then a touch may still become a scroll). The tap comes later (a press lasts tens of ms; the
   * browser's own handling of it comes between), so the answers are that much nearer when the page is drawn.
   */
  const onPress = (question: StackSearchModel, event: PointerEvent) => {
    const id = question.questionId;
    if (id === undefined || !event.isPrimary || event.button !== 0) return;
    if (pressed.current?.questionId === id && performance.now() - pressed.current.at < PRESS_TO_TAP_MS) return;
    pressed.current = { questionId: id, call: startAnswers(id), at: performance.now() };
  };

  /** The call the press on this result began, or a new one (a keyboard's tap, a press long ago, another result). */
  const answersCall = (id: number) => {
    const early = pressed.current;
    pressed.current = null;
    if (early?.questionId === id && performance.now() - early.at < PRESS_TO_TAP_MS) return early.call;
    return startAnswers(id);
  };

  const openQuestion = (question: StackSearchModel) => {
    // A second tap while the first one's page is still to come opens nothing more.
    if (opening.current) return;
    devPrint(question.body);
    const id = question.questionId;
    // Asked for at the press or the tap, so the answers are on their way while the page is drawn.
    const answers = id === undefined ? undefined : answersCall(id);
    const push = () => {
      opening.current = false;
      // Built as a transition: in slices between which the tap's own feedback is drawn, not in one long task.
      startTransition(() => {
        void nav.push(
          () => (
            <StackSearchShowPage
              title={question.title ?? ''}
              body={question.body ?? ''}
              questionId={id}
              answers={answers}
            />
          ),
          'slideFade',
        );
      });
    };
    opening.current = true;
    readyAhead(question.body ?? '', answers, ANSWERS_WAIT_MS).then(push, push);
  };

  let body;
  if (isFirstView) {
    body = <img className="stack-search-confused" src="assets/confused.png" alt="" width={200} />;
  } else if (isSearching) {
    body = (
      <div className="stack-search-waiting">
        <RingLoader size={30} lineWidth={7} periodMs={1200} />
        <p>Searching</p>
      </div>
    );
  } else if (failure) {
    body = (
      <HelpStatus
        kind="failure"
        title={failure.title}
        detail={failure.detail}
        onRetry={() => void searchFromStack(searchedFor)}
      />
    );
  } else if (!questions.some((question) => question.isAnswered === true)) {
    body = (
      <HelpStatus
        kind="empty"
        title={`No answered questions for "${searchedFor}"`}
        detail="Try fewer or other words."
      />
    );
  } else {
    body = (
      <div className="stack-search-results">
        {questions.slice(0, drawn).map((question, i) =>
          question.isAnswered === true ? (
            <IonCard
              key={i}
              button
              className="stack-search-result"
              onPointerDown={(event) => event.pointerType !== 'touch' && onPress(question, event)}
              onPointerUp={(event) => event.pointerType === 'touch' && onPress(question, event)}
              onClick={() => openQuestion(question)}
            >
              <span className="stack-search-avatar">
                <img src="assets/Questions-pana.png" alt="" width={55} />
              </span>
              <span className="stack-search-text">
                {/* Decoded to plain text: a title never becomes markup. */}
                <span className="stack-search-title" style={{ fontSize: URLs.listTitleSize }}>
                  {decodeHTML(question.title ?? '')}
                </span>
                <span className="stack-search-replies">{replyLine(question.answerCount ?? 0)}</span>
              </span>
            </IonCard>
          ) : null,
        )}
      </div>
    );
  }

  return (
    <div className="stack-search">
      <div className="stack-search-band" style={{ background: cssColor(URLs.searchPanelColor) }}>
        <div className="stack-search-card">
          <IonInput
            ref={queryController}
            className="stack-search-input"
            fill="outline"
            labelPlacement="floating"
            label="Enter a Question"
            type="text"
          />
          <IonButton className="stack-search-button" onClick={onSearchPressed}>
            <IonIcon slot="start" icon={search} aria-hidden="true" />
            Search
          </IonButton>
        </div>
      </div>
      {body}
    </div>
  );
}
