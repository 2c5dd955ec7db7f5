// The benchmarks' one way to start the system's Chromium: the same flags for every figure, so
// that two benchmarks' peers and floors run under the same browser. Background networking is
// off (this machine's closed network refuses it, many connections at a time); `audio` lets pages
// play without a user gesture, for the benchmarks that listen.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

export function launchChromium({ audio = false } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(audio ? ['--autoplay-policy=no-user-gesture-required'] : []),
    ],
  });
}
