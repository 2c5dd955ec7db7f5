import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerApi, type AnswerMode } from './badAnswers';

export interface FakeConfigServer {
  /** The server address, for the "configServer" setting. */
  readonly url: string;
  /** The hot searches served, in order; a test may change them while the server runs. */
  hotSearches: string[];
  /** How the hot-search request is answered. */
  hotSearchMode: AnswerMode;
  /** The remote switches served as "ads"; undefined serves none. */
  switches: Record<string, unknown> | undefined;
  /** Every request's path and query, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** Closes a server, cutting the connections a silent answer keeps open. */
export function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** A stand-in for the maker's configuration server on 127.0.0.1: remote switches and hot searches. */
export async function startFakeConfigServer(
  options: { hotSearches?: string[]; switches?: Record<string, unknown> } = {},
): Promise<FakeConfigServer> {
  const state: FakeConfigServer = {
    url: '',
    hotSearches: options.hotSearches ?? ['hello', 'lofi beats', 'piano'],
    hotSearchMode: 'ok',
    switches: options.switches,
    requests: [],
    close: () => closeServer(server),
  };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    state.requests.push(url.pathname + url.search);
    if (url.pathname === '/qq/search/key/list.do') {
      answerApi(request, response, state.hotSearchMode, {
        body: { code: 0, result: state.hotSearches.map((title, id) => ({ id, title })) },
        // One title that is not text spoils the whole list.
        wrongTypes: { result: [...state.hotSearches.map((title) => ({ title })), { title: 7 }] },
      });
      return;
    }
    if (url.pathname === '/app/OnOrOffAdds.do') {
      answerApi(request, response, 'ok', {
        body: state.switches === undefined ? {} : { ads: state.switches },
        wrongTypes: {},
      });
      return;
    }
    response.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, { url: `http://127.0.0.1:${port}` });
}
