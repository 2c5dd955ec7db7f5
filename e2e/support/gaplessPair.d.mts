/*
 * Gives TypeScript tests the types of the plain JavaScript pair helpers.
 */
import type { Page } from '@playwright/test';

export const PAIR: { name: string; mimeType: string; buffer: Buffer }[];

export function playPair(page: Page, options?: { base?: string; addedMs?: number }): Promise<void>;
