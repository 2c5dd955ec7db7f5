import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * How a stand-in answers its web API: as documented, or in one of the ways real servers fail.
 * "wrongTypes" keeps the shape but gives members of other types; "slow" answers well after a
 * delay; "silent" never answers at all.
 */
export type AnswerMode =
  'ok' | 'status500' | 'html' | 'truncated' | 'malformed' | 'wrongTypes' | 'slow' | 'silent';

export const badModes: readonly Exclude<AnswerMode, 'ok' | 'slow'>[] = [
  'status500',
  'html',
  'truncated',
  'malformed',
  'wrongTypes',
  'silent',
];

export interface ApiAnswer {
  /** The documented body. */
  readonly body: unknown;
  /** The same answer with members of the wrong type, for "wrongTypes". */
  readonly wrongTypes: unknown;
}

/** Lets the app on another port read the answers. */
export function allowAnyOrigin(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
}

const SLOW_MS = 1500;

/** Answers a web API request in `mode`. A silent request is kept open until the server closes. */
export function answerApi(
  _request: IncomingMessage,
  response: ServerResponse,
  mode: AnswerMode,
  answer: ApiAnswer,
): void {
  allowAnyOrigin(response);
  const json = (value: unknown) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(value));
  };
  switch (mode) {
    case 'ok':
      json(answer.body);
      return;
    case 'status500':
      response.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(answer.body));
      return;
    case 'html':
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Error</title><p>Service unavailable</p>');
      return;
    case 'truncated': {
      const text = JSON.stringify(answer.body);
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
      return;
    }
    case 'malformed':
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end("{result: [{'title': 'x',}]");
      return;
    case 'wrongTypes':
      json(answer.wrongTypes);
      return;
    case 'slow':
      setTimeout(() => json(answer.body), SLOW_MS);
      return;
    case 'silent':
      // Headers never come: the client sees nothing until it gives up.
      return;
  }
}
