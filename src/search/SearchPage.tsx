import { IonContent, IonPage } from '@ionic/react';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { URLs } from '../URLs';
import { AllPostsModel } from '../model/AllPostsModel';
import { readListFileInto } from '../model/listFile';
import { debugPrint } from '../platform/debugConsole';
import { useServices } from '../platform/services';
import { preloadReader, SinglePostAppOnDemand } from '../reader/SinglePostAppOnDemand';
import { BackButton } from '../ui/BackButton';
import { useNavigator } from '../ui/navigation';
import { tapProps } from '../ui/tapProps';
import { loadCourseIndex, type CourseIndex, type SearchHit } from './courseIndex';
import { addArticleBodies, articleWords, prepareArticleWords } from './articleWords';
import { highlight, snippet, type Piece, type WordMap } from './snippet';
import { usePiecesText } from './piecesText';
import { useRestAfterPause } from './useRestAfterPause';
import { useWarmUpRows } from './useWarmUpRows';
import './SearchPage.css';

type IndexState = { status: 'loading' } | { status: 'ready'; index: CourseIndex } | { status: 'unavailable' };

const NO_HITS: SearchHit[] = [];

/**
 * Results drawn with the keystroke (a screenful); the rest once typing pauses, a few per task, so a keystroke
 * never waits for a long list that the next one replaces.
 */
const FIRST_RESULTS = 6;
const RESULTS_PER_STEP = 6;
const TYPING_PAUSE_MS = 400;
/**
 * The sample rows drawn ahead of typing: articles whose text is in, each shown as if it matched a word found
 * in most articles, so the rows have snippets with marks. Each list makes a few rows new, enough to ready the
 * code, fonts and styles without a long task; the last one leaves a screenful of rows, which the first
 * keystroke fills with its results. No query is asked for them: a typo-tolerant query on a slowed phone's
 * page was a task of 30 ms, just when the learner may start typing.
 */
const WARM_UP_LISTS: [word: string, rows: number][] = [
  ['the', 3],
  ['a', FIRST_RESULTS],
];

/**
 * What the page's content area shows. The page's frame (Ionic's page and content, the bar, the field) is made
 * once and takes its content from here, so a keystroke redraws the results alone, not Ionic's wrappers.
 */
const ContentContext = createContext<ReactNode>(null);

function Content() {
  return useContext(ContentContext);
}

/**
 * Search over the whole course, offline: results while typing, each with its category and a snippet of the
 * text around the match. A result opens the reader with its category's list.
 */
export function SearchPage() {
  const { assets } = useServices();
  const nav = useNavigator();
  const [query, setQuery] = useState('');
  const [state, setState] = useState<IndexState>({ status: 'loading' });
  // Each category's post list, read once per page: the snippets' text, and the list the reader pages through.
  const postLists = useRef(new Map<string, Promise<AllPostsModel[]>>());
  // Counts the post lists read, so results drawn before their article's text came in get their snippets.
  const [textsRead, setTextsRead] = useState(0);
  // Articles whose text is in, the first few: the sample rows ahead of typing.
  const sampleIds = useRef<number[]>([]);

  const postsOf = useCallback(
    (slug: string) => {
      let list = postLists.current.get(slug);
      if (!list) {
        const posts: AllPostsModel[] = [];
        list = readListFileInto(assets.readText, URLs.postsFolder + slug + '.json', AllPostsModel.fromJson, posts).then(
          () => posts,
        );
        list.catch(() => postLists.current.delete(slug));
        postLists.current.set(slug, list);
      }
      return list;
    },
    [assets],
  );

  useEffect(() => {
    let live = true;
    let stopPreparing = () => {};
    loadCourseIndex(assets.readText).then(
      (index) => {
        if (!live) return;
        setState({ status: 'ready', index });
        // The articles' text comes in after the index, for the snippets; a result shows its title meanwhile.
        for (const slug of index.categories.keys()) {
          postsOf(slug)
            .then((posts) => {
              if (!live) return;
              addArticleBodies(posts);
              for (const { id } of posts.slice(0, FIRST_RESULTS * 2)) if (id !== undefined) sampleIds.current.push(id);
              // Joins the run under way, if any.
              stopPreparing = prepareArticleWords();
              setTextsRead((n) => n + 1);
            })
            .catch(debugPrint);
        }
        preloadReader();
      },
      (error: unknown) => {
        debugPrint(error);
        if (live) setState({ status: 'unavailable' });
      },
    );
    return () => {
      live = false;
      stopPreparing();
    };
  }, [assets, postsOf]);

  // Asked while the keystroke is drawn, so its results come in the same frame as the letter typed.
  const hits = useMemo(() => {
    if (state.status !== 'ready' || query.trim() === '') return NO_HITS;
    // The index's idle work ahead of typing ran on into the first keystrokes, each then waiting behind it.
    state.index.stopWarmUp();
    return state.index.search(query);
  }, [state, query]);
  const drawn = useRestAfterPause(hits.length, FIRST_RESULTS, RESULTS_PER_STEP, hits, TYPING_PAUSE_MS);

  // As soon as some articles' text is in (the sample rows are drawn with snippets), while nothing is typed.
  const queryNow = useRef(query);
  queryNow.current = query;
  const warmRows = useWarmUpRows(
    state.status === 'ready' && textsRead > 0,
    () => queryNow.current === '',
    () => {
      if (state.status !== 'ready') return [];
      const hits = sampleIds.current.flatMap((id) => state.index.hitOf(id, []) ?? []);
      // Each list other articles than the one before, so the rows' text is rewritten as a keystroke's is.
      return WARM_UP_LISTS.map(([word, rows], i) =>
        hits.slice(i * 3, i * 3 + rows).map((hit) => ({ ...hit, terms: new Set([word]) })),
      );
    },
  );

  // While no results are on show, the rows stay in the page out of sight and out of reach: the warm-up's
  // before the first keystroke, then the last results' first screenful. The next keystroke writes its
  // results into them, where new rows cost it their elements' styles and boxes made from nothing (the
  // larger part of a first keystroke's frame on a slowed phone).
  const keptRows = useRef<SearchHit[] | null>(null);
  const onShow = state.status === 'ready' && query.trim() !== '' && hits.length > 0;
  const rows = onShow ? hits.slice(0, drawn) : (keptRows.current ?? warmRows ?? NO_HITS);
  if (onShow) keptRows.current = rows.slice(0, FIRST_RESULTS);

  const hitsNow = useRef(hits);
  hitsNow.current = hits;
  // One callback for every result, so a result whose match did not change is not drawn again.
  const onOpen = useCallback((id: number) => {
    const hit = hitsNow.current.find((h) => h.id === id);
    if (hit) void openHit(hit).catch(debugPrint);
    // openHit reads only refs and stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openHit = async (hit: SearchHit) => {
    const { category } = hit;
    const postList = await postsOf(category.slug);
    const startIndex = postList.findIndex((p) => p.id === hit.id);
    // An index older than the post files could name an article that is gone: then there is nothing to open.
    if (startIndex < 0) return;
    const post = postList[startIndex];
    await nav.push(() => (
      <SinglePostAppOnDemand
        id={post.id ?? 0}
        title={post.title ?? ''}
        content={post.content ?? ''}
        img={category.description}
        categoryName={category.name}
        catID={category.id}
        startIndex={startIndex}
        postList={postList}
        slug={category.slug}
      />
    ));
  };

  // data-query names the query an outcome answers: a probe tells one keystroke's results from the last.
  // The warm-up rows and the results are the same rows, so the warm-up readies the code a keystroke runs.
  const resultRows = (list: SearchHit[], shown: boolean) =>
    list.map((hit, place) => (
      <Result
        key={place}
        shown={shown}
        id={hit.id}
        title={hit.title}
        categoryName={hit.category.name}
        words={articleWords(hit.id)}
        termKey={termKeyOf(hit)}
        onOpen={onOpen}
      />
    ));
  const message =
    state.status === 'unavailable' ? (
      <div className="search-message" role="status">
        <p className="search-message-title">Search is unavailable</p>
        <p>The search index could not be read. Every category is still on the Index tab.</p>
      </div>
    ) : query.trim() === '' ? null : state.status === 'loading' ? (
      <div className="search-message" role="status" aria-busy="true">
        <p>Getting the course ready to search…</p>
      </div>
    ) : hits.length === 0 ? (
      <div className="search-message" role="status" data-query={query}>
        <p className="search-message-title">No articles match</p>
        <p className="search-tried">“{query.trim()}”</p>
      </div>
    ) : null;
  const content = (
    <>
      {message}
      {state.status === 'ready' &&
        (onShow ? (
          <ul className="search-results" aria-label="Results" data-query={query}>
            {/* Keyed by place: the next keystroke's list writes its text into the same rows instead of
                taking rows out and making new ones. */}
            {resultRows(rows, true)}
          </ul>
        ) : (
          // Hidden (no box drawn, no focus, no taps, nothing for screen readers) rather than inert, which
          // restyles every element of the rows as it goes and comes.
          <ul className="search-results search-kept" aria-hidden="true">
            {resultRows(rows, false)}
          </ul>
        ))}
    </>
  );

  const frame = useMemo(
    () => (
      <IonPage className="search-page">
        {/* A plain bar rather than Ionic's header and toolbar: those move their children into place when they
            upgrade, which takes the focus away from a field already in them. */}
        <header className="search-bar">
          <BackButton compact />
          <input
            className="search-field"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            aria-label="Search articles"
            placeholder="Search articles"
            // The page exists to type into: the field has focus from the start.
            autoFocus
            // Left to the browser (not held by React), so a keystroke costs no write back into the field.
            defaultValue=""
            onChange={(e) => setQuery(e.target.value)}
          />
        </header>
        <IonContent>
          <Content />
        </IonContent>
      </IonPage>
    ),
    [],
  );
  return <ContentContext.Provider value={content}>{frame}</ContentContext.Provider>;
}

/**
 * A hit's matched words, sorted and joined, worked out once per hit: the hits of a query are kept, and typing
 * back over a word shows the same hits again.
 */
const termKeys = new WeakMap<SearchHit, string>();
function termKeyOf(hit: SearchHit): string {
  let key = termKeys.get(hit);
  if (key === undefined) {
    key = [...hit.terms].sort().join(' ');
    termKeys.set(hit, key);
  }
  return key;
}

interface ResultProps {
  /** A result on show; otherwise a row kept out of sight for the next keystroke. */
  shown: boolean;
  id: number;
  title: string;
  categoryName: string;
  /** The article's words, once its text is in; the same object on every keystroke. */
  words: WordMap | undefined;
  /** The matched words, sorted and joined: a result is drawn again only when they change. */
  termKey: string;
  onOpen: (id: number) => void;
}

const NO_PIECES: Piece[] = [];

const Result = memo(function Result({ shown, id, title, categoryName, words, termKey, onOpen }: ResultProps) {
  const terms = useMemo(() => new Set(termKey.split(' ')), [termKey]);
  const titleText = usePiecesText<HTMLSpanElement>(useMemo(() => highlight(title, terms), [title, terms]));
  const snippetText = usePiecesText<HTMLSpanElement>(
    useMemo(() => (words === undefined ? NO_PIECES : snippet(words, terms)), [words, terms]),
  );
  const open = () => onOpen(id);
  return (
    <li>
      {/* search-row styles every row; search-result, which no rule styles (so showing a row restyles
          nothing), names the rows on show. */}
      <div
        className={shown ? 'search-row search-result ion-activatable' : 'search-row ion-activatable'}
        {...tapProps(open)}
      >
        <span className="search-result-title" ref={titleText} />
        <span className="search-result-category">{categoryName}</span>
        {words !== undefined && <span className="search-result-snippet" ref={snippetText} />}
      </div>
    </li>
  );
});
