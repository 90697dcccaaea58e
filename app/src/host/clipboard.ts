/*
 * Lets callers copy text and await the outcome as a Result.
 */
import type { Result } from './result';

export interface ClipboardService {
  copy(text: string): Promise<Result<void>>;
}
