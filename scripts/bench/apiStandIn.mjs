// The Stack Exchange API's stand-in: an HTTPS server on loopback that answers the app's two calls with the
// JSON the fixtures make. The bench browser resolves api.stackexchange.com to it (a resolver rule), so the
// page fetches it as it would the real API, over its own connection; nothing goes through the test driver.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenOnLoopback } from './serve.mjs';
import { answersResponse, hugeAnswer, manyItems, oneQuestion, QUESTION_ID, searchResponse } from './fixtures.mjs';

export const API_HOST = 'api.stackexchange.com';

/**
 * What each journey searches for and opens. The answers and memory journeys search "join" and open the
 * question with 100 answers; the bounded-input journey sends what the API never would: one answer of
 * `hugeBytes` ("huge"), `manyCount` answers ("bulk") and `manyCount` questions (any other search text).
 */
export function standInResponses({ answers, hugeBytes, manyCount }) {
  const bodies = {
    search: searchResponse(answers),
    answers: answersResponse(answers),
    huge: hugeAnswer(hugeBytes),
    manyAnswers: manyItems(manyCount, 'answers'),
    manyQuestions: manyItems(manyCount, 'questions'),
    oneAnswer: manyItems(1, 'answers'),
    hugeQuestion: oneQuestion(1, 'Huge answer'),
    bulkQuestion: oneQuestion(2, 'Many answers'),
    smallQuestion: oneQuestion(3, 'Small answer'),
  };
  const byQuestion = { [QUESTION_ID]: bodies.answers, 1: bodies.huge, 2: bodies.manyAnswers, 3: bodies.oneAnswer };
  const bySearch = {
    join: bodies.search,
    huge: bodies.hugeQuestion,
    bulk: bodies.bulkQuestion,
    small: bodies.smallQuestion,
  };
  /** The body for one request address (path and query), as the API's JSON text. */
  return (url) => {
    const { pathname, searchParams } = new URL(url, `https://${API_HOST}`);
    if (pathname === '/2.2/search') return bySearch[searchParams.get('intitle') ?? ''] ?? bodies.manyQuestions;
    const asked = /^\/2\.2\/questions\/(\d+)\/answers$/.exec(pathname);
    if (asked) return byQuestion[asked[1]] ?? '{"items":[]}';
    return '{"items":[]}';
  };
}

/** A self-signed certificate for the API's host name, made with openssl in a folder that is removed again. */
async function selfSignedCertificate() {
  const dir = await mkdtemp(join(tmpdir(), 'bench-api-'));
  try {
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'].concat([
        '-subj',
        `/CN=${API_HOST}`,
        '-addext',
        `subjectAltName=DNS:${API_HOST}`,
        '-keyout',
        key,
        '-out',
        cert,
      ]),
      { stdio: 'ignore' },
    );
    return { key: await readFile(key), cert: await readFile(cert) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Serves the stand-in at https://127.0.0.1:`port`/ and resolves with a function that stops it. Headers as the
 * real API sends them for a cross-origin GET (any origin may read the JSON).
 */
export async function serveApiStandIn(port, responses) {
  const server = createServer(await selfSignedCertificate(), (request, response) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET, POST' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const body = Buffer.from(responses(request.url ?? '/'));
    response.writeHead(200, {
      ...cors,
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
      'cache-control': 'private',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return listenOnLoopback(server, port);
}
