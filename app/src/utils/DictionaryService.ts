import type { Box } from '../platform/Box';

/** Fetches and caches the dictionary of a language sheet. */
export class DictionaryService {
  constructor(readonly box: Box) {}
}
