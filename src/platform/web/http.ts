import type { DownloadResult, HttpRequest, HttpResponse, HttpTransport, UploadRequest } from '../types';

type Fetch = typeof fetch;

/** Runs a fetch that is aborted after the time-out. */
async function timed<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** One request and its whole answer; `signal` ends it early. */
export async function fetchText(fetchFn: Fetch, req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const response = await fetchFn(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.method === 'GET' ? undefined : req.body,
    signal,
  });
  return { status: response.status, body: await response.text() };
}

/** A name for the file part; the server judges the content, not the name. */
const fileName = (blob: Blob): string => (blob.type === 'image/png' ? 'image.png' : 'image.jpg');

export function createFetchTransport(fetchFn: Fetch = (...args) => fetch(...args)): HttpTransport {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return timed(req.timeoutMs, (signal) => fetchText(fetchFn, req, signal));
    },

    upload(req: UploadRequest): Promise<HttpResponse> {
      return timed(req.timeoutMs, async (signal) => {
        // The picker hands out object URLs; the file itself is read back from one.
        const blob = await (await fetchFn(req.filePath, { signal })).blob();
        const form = new FormData();
        for (const [name, value] of Object.entries(req.fields)) form.append(name, value);
        form.append(req.fileField, blob, fileName(blob));
        // No content-type of our own: the browser sets the multipart boundary.
        const response = await fetchFn(req.url, { method: 'POST', headers: req.headers, body: form, signal });
        return { status: response.status, body: await response.text() };
      });
    },

    download(url: string, timeoutMs: number): Promise<DownloadResult> {
      return timed(timeoutMs, async (signal) => {
        const response = await fetchFn(url, { signal });
        const blob = await response.blob();
        return { status: response.status, filePath: URL.createObjectURL(blob) };
      });
    },
  };
}
