import type { Browser } from '@playwright/test';

/** The system's Chromium with the benchmarks' flags; `audio` lets pages play without a gesture. */
export function launchChromium(options?: { audio?: boolean }): Promise<Browser>;
