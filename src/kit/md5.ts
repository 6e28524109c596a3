// The digest the updater checks its downloads with, in a module of its own: only a download needs it, so the start
// script leaves it out and `md5Hex` fetches it on first use.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** Lower-case hexadecimal MD5 digest. */
export function hexMd5(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}
