// Ids of customers created on the device and of each queued change. Both are MD5 digests of the
// microsecond clock and a random integer; they only need to be unique, not secret.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface IdSources {
  /** Microseconds since the epoch. */
  micros: () => number;
  /** An integer from 0 to 2^32 − 1. */
  random: () => number;
}

function clockMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export const defaultIdSources: IdSources = {
  micros: clockMicros,
  random: () => Math.floor(Math.random() * 0x1_0000_0000),
};

function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** "local_" and the first 16 hex digits of MD5("<µs>-<random>"). */
export function newLocalId(src: IdSources = defaultIdSources): string {
  return `local_${md5Hex(`${src.micros()}-${src.random()}`).slice(0, 16)}`;
}

/** The 32 hex digits of MD5("m-<µs>-<random>"). */
export function newMutationId(src: IdSources = defaultIdSources): string {
  return md5Hex(`m-${src.micros()}-${src.random()}`);
}
