/*
 * Covers the step from a sheet's JSON text to numbered dictionary entries, including the inputs
 * that make the whole call reject. The service is built on a freshly opened box, yet the tests
 * call the converter alone, which reads nothing from that box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Box } from '../platform/Box';
import { DictionaryService } from './DictionaryService';

// The cache of the sheet is tried with the catalogue's in sheetCache.test.ts.
let box: Box;
let boxCount = 0;
beforeEach(async () => {
  box = await Box.open(`DictionaryServiceTest${++boxCount}`);
});

describe('the conversion', () => {
  // A function, because `box` is filled by `beforeEach`, which runs after this block has been
  // collected.
  const service = () => new DictionaryService(box);

  it('numbers the entries in the order of the array and ignores other members', async () => {
    const entries = await service().convertJsonToDictionaryList(
      JSON.stringify([{ name: 'Tritone', definition: 'Three whole tones.', extra: 1 }, { definition: 'A round.', name: 'Canon' }]),
    );
    expect(entries.map((e) => e.toMap())).toEqual([
      { id: 0, name: 'Tritone', definition: 'Three whole tones.' },
      { id: 1, name: 'Canon', definition: 'A round.' },
    ]);
    expect(await service().convertJsonToDictionaryList('[]')).toEqual([]);
  });

  // Indexes in the messages count from 0, so the lone "Aria", second in its list, is reported as
  // entry 1 although "Canon" before it was good.
  it.each([
    ['a missing definition', '[{"name":"Canon","definition":"A round."},{"name":"Aria"}]', /entry 1: "definition" must be a text, got nothing/],
    ['a number for a name', '[{"name":7,"definition":"Seven."}]', /entry 0: "name" must be a text, got the number 7/],
    ['null for a definition', '[{"name":"Coda","definition":null}]', /"definition" must be a text, got null/],
    ['an element that is a text', '["Canon"]', /entry 0 must be an object/],
    ['an object instead of an array', '{"name":"Canon","definition":"A round."}', /must be a list of entries, got a object/],
    ['text that is not JSON', 'Canon: a round', /JSON/],
  ])('fails the whole sheet on %s', async (_name, text, message) => {
    await expect(service().convertJsonToDictionaryList(text)).rejects.toThrow(message);
  });
});
