/*
 * Carries out a picture upload after `uploadPhoto` has checked the method and picked the transfer.
 * A blob is posted as a multipart form through the `post` handed in, while a file address goes to
 * the device's file transfer, whose two callbacks become one abortable result. With neither a blob
 * nor a transfer, the result fails and nothing is sent. Both ways take their time limit from
 * `uploadTimeout`.
 */
import {
  abortable,
  failedResult,
  type AbortableResult,
  type ResponseRecord,
  type UploadErrorText,
  type UploadFailure,
  type UploadSuccess,
} from './abortable';
import { TIMED_OUT, type ApiService, type UploadOptions } from './api-service';
import { configService } from './config-service';
import type { DeviceFileTransfer, FileTransferErrorCode } from './device';
import { fieldText } from './utils/addresses';

/**
 * Looked up with `Object.hasOwn`, so a code outside this table, even an inherited name such as
 * `toString`, reads as 'Error'.
 */
const UPLOAD_ERRORS: Record<FileTransferErrorCode, UploadErrorText> = {
  fileNotFound: 'File not found',
  invalidUrl: 'Invalid URL',
  connection: 'Connection error',
  aborted: 'Aborted',
  notModified: 'Not modified',
  other: 'Error',
};

const NO_FILE_TRANSFER: UploadFailure = {
  error: 'Error',
  errorDetails: 'This device offers no file transfer.',
};

function uploadOnPhone(
  transfer: DeviceFileTransfer,
  url: string,
  file: string,
  options: UploadOptions,
): AbortableResult<UploadSuccess> {
  // True until the first ending: reply, failure or time limit. Whichever comes first sets it to
  // false and stops the timer; later callbacks are then ignored.
  let running = true;
  let handle: { abort(): void } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const result = new Promise<UploadSuccess>((resolve, reject) => {
    const fail = (reason: UploadFailure) => {
      if (!running) return;
      running = false;
      clearTimeout(timer);
      reject(reason);
    };
    timer = setTimeout(() => {
      handle?.abort();
      fail({ error: 'Connection error', errorDetails: TIMED_OUT });
    }, configService().uploadTimeout);
    handle = transfer.upload(
      file,
      url,
      (reply) => {
        if (!running) return;
        running = false;
        clearTimeout(timer);
        resolve({ data: reply.response, status: reply.responseCode });
      },
      (failure) =>
        fail({
          data: failure.body,
          status: failure.status,
          error: Object.hasOwn(UPLOAD_ERRORS, failure.code) ? UPLOAD_ERRORS[failure.code] : 'Error',
          errorDetails: failure.exception,
        }),
      options,
    );
  });
  // Cancelling only asks the transfer to stop. `result` itself settles through the failure
  // callback, or at the time limit if no callback comes.
  return abortable(result, () => {
    if (running) handle?.abort();
  });
}

function uploadFromPreview(
  post: ApiService['post'],
  url: string,
  file: Blob,
  options: UploadOptions,
): AbortableResult<ResponseRecord> {
  const form = new FormData();
  form.append('img', file, 'image.jpg');
  // Undefined parameters are left out; blobs go in as file parts, everything else as text.
  for (const [name, value] of Object.entries(options.params ?? {})) {
    if (value === undefined) continue;
    if (value instanceof Blob) form.append(name, value);
    else form.append(name, fieldText(value));
  }
  // No Content-Type of our own: the HTTP client writes the multipart type with its boundary.
  return post(url, false, form, {
    headers: { 'Content-Type': undefined },
    timeout: configService().uploadTimeout,
  });
}

/** The work of `apiService.uploadPhoto` once its method has been checked. */
export function startUpload(
  post: ApiService['post'],
  url: string,
  file: string | Blob,
  options: UploadOptions,
  transfer: DeviceFileTransfer | undefined,
): AbortableResult<UploadSuccess | ResponseRecord> {
  if (file instanceof Blob) return uploadFromPreview(post, url, file, options);
  // A local file address can only go through the device's file transfer.
  if (!transfer) return failedResult<UploadSuccess>(NO_FILE_TRANSFER);
  return uploadOnPhone(transfer, url, file, options);
}
