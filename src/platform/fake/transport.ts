// A scripted HTTP transport for tests: records every request with its body
// decoded, and answers as the test says.
import type { DownloadResult, HttpRequest, HttpResponse, HttpTransport, UploadRequest } from '../types';

/** An envelope (sent as JSON with HTTP 200), a raw answer, a transport failure, or no answer at all. */
export type FakeAnswer =
  | { statusCode: number; data?: unknown; message?: string }
  | { status: number; body: string }
  | 'fail'
  | 'hang';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The URL's path without origin and query string. */
  path: string;
  /**
   * A repeated name keeps its last value: `?a=1&a=2` is recorded as `{ a: '2' }`.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** A form body as a record, a JSON body as its value; undefined without a body. */
  body: unknown;
}

/**
 * Kept apart from `requests`, so `to()` does not find uploads; tests read them from `uploads`.
 */
export interface RecordedUpload {
  url: string;
  path: string;
  filePath: string;
  fileField: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * A string must equal the path or the whole URL; a RegExp is tested against the URL as it was
 * passed, query string included.
 */
export type RequestMatcher = string | RegExp | ((request: { method: string; url: string; path: string }) => boolean);

export interface RespondOptions {
  /** Used for one request only. */
  once?: boolean;
  /** The answer arrives this much later (on the test's timers). */
  delayMs?: number;
}

/**
 * `A` is the kind of answer, which lets requests and downloads share one matching routine. A
 * function is called anew for each request it answers.
 */
interface Rule<A> {
  matcher: RequestMatcher;
  answer: A | ((request: RecordedRequest) => A);
  options: RespondOptions;
}

/**
 * The base address only lets a relative URL be parsed; an absolute one ignores it. `/a?x=1` gives
 * path `/a` and query `{ x: '1' }`.
 */
const pathOf = (url: string): { path: string; query: Record<string, string> } => {
  const parsed = new URL(url, 'http://client.invalid');
  return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) };
};

const matches = (matcher: RequestMatcher, request: { method: string; url: string; path: string }): boolean => {
  if (typeof matcher === 'string') return request.path === matcher || request.url === matcher;
  if (matcher instanceof RegExp) return matcher.test(request.url);
  return matcher(request);
};

/**
 * Header names are compared without regard to case. A body whose type does not mention JSON, or
 * that has no type at all, is read as a form.
 */
function decodeBody(request: HttpRequest): unknown {
  if (request.body === undefined) return undefined;
  const type = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  if (/json/i.test(type)) {
    try {
      return JSON.parse(request.body) as unknown;
    } catch {
      // Malformed JSON is kept as its raw text, so the request is still recorded and the test can
      // look at what was sent.
      return request.body;
    }
  }
  return Object.fromEntries(new URLSearchParams(request.body));
}

/**
 * `make` runs after the wait, so a scripted rejection comes into being only then and is not left
 * unhandled meanwhile. Without a delay, or with 0, no timer is set and a test on fake timers need
 * not advance them.
 */
const later = <T>(delayMs: number | undefined, make: () => Promise<T>): Promise<T> =>
  delayMs ? new Promise<void>((resolve) => setTimeout(resolve, delayMs)).then(make) : make();

/**
 * Each call is logged first and then matched against the scripts. Requests and uploads share
 * `rules`, while downloads have a list of their own, so a script given to `respond` does not
 * answer a download.
 */
export class FakeTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: RecordedUpload[] = [];
  readonly downloads: string[] = [];
  private readonly rules: Rule<FakeAnswer>[] = [];
  private readonly downloadRules: Rule<DownloadResult | 'fail' | 'hang'>[] = [];

  /** Scripts the answer to matching requests and uploads; the latest matching script wins. */
  respond(matcher: RequestMatcher, answer: FakeAnswer | ((request: RecordedRequest) => FakeAnswer), options: RespondOptions = {}): void {
    // Added at the front, because `take` stops at the first match.
    this.rules.unshift({ matcher, answer, options });
  }

  respondDownload(matcher: RequestMatcher, answer: DownloadResult | 'fail' | 'hang', options: RespondOptions = {}): void {
    this.downloadRules.unshift({ matcher, answer, options });
  }

  /** The recorded requests to one path. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      ...pathOf(req.url),
      headers: { ...req.headers },
      body: decodeBody(req),
    };
    // Logged before the answer is looked up, so requests that fail or hang are in the list too,
    // and an answer function already finds its own request there.
    this.requests.push(recorded);
    return this.answer(recorded);
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const { path } = pathOf(req.url);
    this.uploads.push({
      url: req.url,
      path,
      filePath: req.filePath,
      fileField: req.fileField,
      fields: { ...req.fields },
      headers: { ...req.headers },
    });
    // For matching, an upload counts as a POST with its form fields as the body. This record goes
    // to the matcher and the answer function only; it is not added to `requests`.
    const asRequest: RecordedRequest = { method: 'POST', url: req.url, path, query: {}, headers: req.headers, body: req.fields };
    return this.answer(asRequest);
  }

  download(url: string): Promise<DownloadResult> {
    this.downloads.push(url);
    const request: RecordedRequest = { method: 'GET', url, ...pathOf(url), headers: {}, body: undefined };
    const rule = this.take(this.downloadRules, request);
    // Without a script the promise stays pending, the same as for an unscripted request.
    if (!rule) return new Promise(() => undefined);
    const answer = typeof rule.answer === 'function' ? rule.answer(request) : rule.answer;
    return later(rule.options.delayMs, () => {
      if (answer === 'hang') return new Promise<DownloadResult>(() => undefined);
      if (answer === 'fail') return Promise.reject(new Error('download failed'));
      return Promise.resolve(answer);
    });
  }

  /**
   * Finds the newest matching rule and uses it up if it is marked `once`, which uncovers the older
   * ones. With X scripted for `/a` and then Y with `once`, the first request gets Y and the
   * following ones X. Without a match the index is -1, `rule` is undefined and nothing is removed.
   */
  private take<A>(rules: Rule<A>[], request: RecordedRequest): Rule<A> | undefined {
    const index = rules.findIndex((rule) => matches(rule.matcher, request));
    const rule = rules[index];
    if (rule?.options.once) rules.splice(index, 1);
    return rule;
  }

  private answer(request: RecordedRequest): Promise<HttpResponse> {
    const rule = this.take(this.rules, request);
    // An unscripted request simply gets no answer.
    if (!rule) return new Promise(() => undefined);
    // An answer function runs when the request is made, not when the delay ends, so it sees the
    // test's state at that moment.
    const answer = typeof rule.answer === 'function' ? rule.answer(request) : rule.answer;
    return later(rule.options.delayMs, () => {
      if (answer === 'hang') return new Promise<HttpResponse>(() => undefined);
      if (answer === 'fail') return Promise.reject(new Error('network down'));
      // The `statusCode` key tells an envelope from a raw answer. The defaults come before the
      // spread, so given fields win: `{ statusCode: 401 }` is sent as HTTP 200 with null data, an
      // empty message and statusCode 401.
      if ('statusCode' in answer) {
        return Promise.resolve({ status: 200, body: JSON.stringify({ data: null, message: '', ...answer }) });
      }
      return Promise.resolve(answer);
    });
  }
}
