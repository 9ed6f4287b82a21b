// The one content-type table for what the tools serve (the built app's server and the development
// server's app assets): the registry's own, through mime-types, so every kind an app may ship
// (pictures, fonts, `.htm`/`.shtml` documents) is sent as what it is, text with its charset.
import path from 'node:path';
import mime from 'mime-types';

/**
 * The Content-Type header for a file, by its extension; unknown kinds are plain bytes.
 * @param {string} file
 * @returns {string}
 */
export function contentTypeOf(file) {
  return mime.contentType(path.extname(file).toLowerCase()) || 'application/octet-stream';
}
