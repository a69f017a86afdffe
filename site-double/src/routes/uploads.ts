import { randomBytes } from 'node:crypto';
import { ApiError } from '../http/api-error';
import type { DoubleRequest } from '../http/double-request';
import type { Router } from '../http/router';
import type { DoubleState } from '../state/double-state';
import { readMultipart } from './join-multipart';

/** Site path under which uploaded pictures are served. */
export const UPLOADS_PATH = '/corvanta/uploads/';
/** Uploads are kept, the latest this many. */
const KEPT_UPLOADS = 100;

/** One uploaded picture as the double keeps it. */
export interface PictureUpload {
  key: string;
  /** The name the client gave the file. */
  fileName: string;
  contentType: string;
  data: Buffer;
  /** The absolute address at which the picture is served. */
  url: string;
}

const uploadsByState = new WeakMap<DoubleState, Map<string, PictureUpload>>();

/** Serves every kept upload at the address its upload gave. */
export function registerUploadRoutes(router: Router): void {
  router.site('GET', `${UPLOADS_PATH}:name`, (_request, { state, params }) => serveUpload(state, params['name']));
}

/**
 * Takes the picture of a multipart upload as the client sends it: a file field `file` of type image/jpeg named by
 * the text field `fileName`, within the size limit of the named server setting (megabytes). 400 for anything else.
 */
export function takePictureUpload(request: DoubleRequest, state: DoubleState, limitSetting: string): PictureUpload {
  const body = readMultipart(request.headers['content-type'], request.rawBody);
  if (!body) {
    throw new ApiError(400, 'badRequest', 'A multipart body is required');
  }
  const file = body.files['file'];
  const fileName = body.fields['fileName'];
  if (!file || !fileName || file.fileName !== fileName) {
    throw new ApiError(400, 'badRequest', 'The file and its name are required');
  }
  if (file.contentType !== 'image/jpeg') {
    throw new ApiError(400, 'badFileType', 'Only JPEG pictures are taken');
  }
  const limitMb = Number(state.configs.get(limitSetting));
  if (Number.isFinite(limitMb) && file.data.length > limitMb * 1024 * 1024) {
    throw new ApiError(400, 'fileTooLarge', 'The picture is too large', 'The picture is too large');
  }
  const key = randomBytes(12).toString('hex');
  const upload: PictureUpload = { key, fileName, contentType: file.contentType, data: file.data, url: `${request.origin}${UPLOADS_PATH}${key}.svg` };
  const uploads = uploadsOf(state);
  uploads.set(key, upload);
  for (const oldest of uploads.keys()) {
    if (uploads.size <= KEPT_UPLOADS) {
      break;
    }
    uploads.delete(oldest);
  }
  return upload;
}

/** A kept upload by its key, if it is still kept. */
export function keptUpload(state: DoubleState, key: string): PictureUpload | undefined {
  return uploadsOf(state).get(key);
}

/** An upload as a picture: the JPEG inside an SVG, since the double answers with text. */
function serveUpload(state: DoubleState, name: string) {
  const upload = uploadsOf(state).get(name.replace(/\.svg$/, ''));
  if (!upload) {
    return { status: 404, text: 'Not found' };
  }
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<image width="200" height="200" preserveAspectRatio="xMidYMid slice" href="data:${upload.contentType};base64,${upload.data.toString('base64')}"/></svg>`;
  return { text: svg, headers: { 'Content-Type': 'image/svg+xml' } };
}

function uploadsOf(state: DoubleState): Map<string, PictureUpload> {
  let uploads = uploadsByState.get(state);
  if (!uploads) {
    uploads = new Map();
    uploadsByState.set(state, uploads);
  }
  return uploads;
}
