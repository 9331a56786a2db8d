/**
 * cordova-plugin-file-transfer's upload as a real multipart request, so that the demo server receives
 * the file. Pictures the simulated camera gave are found by their object address.
 */
import type {
  CordovaFileTransfer,
  CordovaFileTransferError,
  CordovaFileUploadResult,
} from '../cordova-globals';
import type { SimulatorState } from './state';

const FILE_NOT_FOUND = 1;
const INVALID_URL = 2;
/**
 * Also reported for a reply with status 400 or above; `http_status` then tells it from a request
 * that got no reply.
 */
const CONNECTION = 3;
const ABORTED = 4;
const NOT_MODIFIED = 5;

const textRecord = (value: unknown): Record<string, string> =>
  value && typeof value === 'object'
    ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, String(item)]))
    : {};

/**
 * The map is asked first, and any other address is fetched. A failed fetch and a reply that is not
 * ok both give undefined, which `send` reports as FILE_NOT_FOUND.
 */
async function readFile(fileUrl: string, pictures: Map<string, Blob>): Promise<Blob | undefined> {
  const picture = pictures.get(fileUrl);
  if (picture) return picture;
  try {
    const reply = await fetch(fileUrl);
    return reply.ok ? await reply.blob() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `new URL` has no base here, so a relative address such as '/upload' throws and is refused just
 * like 'ftp:'.
 */
function isHttpAddress(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/**
 * Gives back a class, not an instance, because the app calls `new FileTransfer()`; the state and
 * the pictures reach it through the closure.
 */
export function createFileTransfer(state: SimulatorState, pictures: Map<string, Blob>) {
  return class SimulatedFileTransfer implements CordovaFileTransfer {
    /**
     * One per instance, so an abort leaves the transfers of other instances alone.
     */
    private readonly controller = new AbortController();

    upload(
      fileUrl: string,
      server: string,
      success: (result: CordovaFileUploadResult) => void,
      failure: (error: CordovaFileTransferError) => void,
      options: Record<string, unknown> = {},
    ): void {
      // `send` returns expected failures as values, and 'code' tells them apart, since a success
      // carries `responseCode` instead. The second handler takes what `send` did not catch, such
      // as a connection that breaks while the reply's body is read.
      void this.send(fileUrl, server, options).then(
        (result) => ('code' in result ? failure(result) : success(result)),
        (error: unknown) =>
          failure({ code: CONNECTION, source: fileUrl, target: server, exception: String(error) }),
      );
    }

    abort(): void {
      this.controller.abort();
    }

    private async send(
      fileUrl: string,
      server: string,
      options: Record<string, unknown>,
    ): Promise<CordovaFileUploadResult | CordovaFileTransferError> {
      // Logs the failure and returns it for the caller to return in turn. `extra` is spread last,
      // so it replaces the null defaults.
      const fail = (code: number, extra: Partial<CordovaFileTransferError> = {}) => {
        const error = {
          code,
          source: fileUrl,
          target: server,
          http_status: null,
          body: null,
          exception: null,
          ...extra,
        };
        state.record('upload-failed', error);
        return error;
      };
      const headers = textRecord(options.headers);
      // The log gets the names of the headers but not their values.
      state.record('upload', {
        file: fileUrl,
        server,
        options: { ...options, headers: Object.keys(headers) },
      });
      // Checked before the file is read: with a bad address and a missing file, the app gets
      // INVALID_URL.
      if (!isHttpAddress(server)) return fail(INVALID_URL);
      const file = await readFile(fileUrl, pictures);
      if (!file) return fail(FILE_NOT_FOUND);

      const form = new FormData();
      for (const [key, value] of Object.entries(textRecord(options.params))) form.append(key, value);
      // The caller's type wins, then the blob's own. `||` is needed for the second step, because a
      // blob of unknown type has an empty string there, which `??` would keep.
      const type = String(options.mimeType ?? (file.type || 'image/jpeg'));
      form.append(
        String(options.fileKey ?? 'file'),
        new File([file], String(options.fileName ?? 'image.jpg'), { type }),
      );
      // The multipart type and boundary are the browser's to write.
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];

      let reply: Response;
      try {
        reply = await fetch(server, {
          method: String(options.httpMethod ?? 'POST').toUpperCase(),
          headers,
          body: form,
          signal: this.controller.signal,
        });
      } catch (error) {
        // An abort also makes fetch reject, so the signal decides which code is reported. An abort
        // during the file's reading takes effect here too, as fetch refuses a signal that is
        // already aborted.
        return this.controller.signal.aborted
          ? fail(ABORTED)
          : fail(CONNECTION, { exception: String(error) });
      }
      const body = await reply.text();
      // fetch resolves for error statuses as well, so they are sorted out by hand: 404 becomes
      // CONNECTION with `http_status` 404 and the body, 200 passes on as a success.
      if (reply.status === 304) return fail(NOT_MODIFIED, { http_status: 304, body });
      if (reply.status >= 400) return fail(CONNECTION, { http_status: reply.status, body });
      // `bytesSent` is the size of the file alone, without the other form fields and the multipart
      // framing.
      const result = { responseCode: reply.status, response: body, bytesSent: file.size };
      state.record('upload-done', { server, responseCode: reply.status });
      return result;
    }
  };
}
