/*
 * Checks that a player riddle survives the trip from map to record and back, that malformed maps
 * are refused, and that a record owns its lists. The sample has no id, so the tests add one to
 * each map that should carry it.
 */
import { describe, expect, it } from 'vitest';
import { QuizetaModel } from './QuizetaModel';

const stored = {
  title: 'The silent bell',
  riddletext: 'Nobody rang the bell.',
  riddleImage: 'https://files.example/a',
  answerText: 'It was a rest in the score.',
  answerImage: 'https://files.example/b',
  rigolettoes: ['third', 'first', 'second'],
  guideToInvestigators: ['Was it loud?', 'Was it night?'],
  creatorId: 'player-1',
  learnMore: 'Rests are music too.',
};

describe('QuizetaModel', () => {
  it('reads a stored player riddle back with its hints and questions in stored order', () => {
    const riddle = QuizetaModel.fromMap({ ...stored, id: 'doc-9' });
    expect(riddle.id).toBe('doc-9');
    expect(riddle.toMap()).toEqual(stored);
    // Key order is checked apart because toEqual ignores it.
    expect(Object.keys(riddle.toMap())).toEqual([
      'title', 'riddletext', 'riddleImage', 'answerText', 'answerImage', 'rigolettoes', 'guideToInvestigators', 'creatorId', 'learnMore',
    ]);
    expect(JSON.parse(riddle.toJson())).toEqual(stored);
  });

  // Each row breaks one key, so the quoted name in the message shows which check fired. An
  // undefined learnMore fails like an absent one.
  it.each([
    ['a missing id', { ...stored }, /"id"/],
    ['a numeric title', { ...stored, id: 'x', title: 3 }, /"title"/],
    ['a missing learnMore', { ...stored, id: 'x', learnMore: undefined }, /"learnMore"/],
    ['hints as one text', { ...stored, id: 'x', rigolettoes: 'one' }, /"rigolettoes"/],
    ['a number among the questions', { ...stored, id: 'x', guideToInvestigators: ['Why?', 4] }, /"guideToInvestigators"/],
  ])('fails on %s', (_name, map, message) => {
    expect(() => QuizetaModel.fromMap(map)).toThrow(message);
  });

  it('does not share its lists with the map it was read from', () => {
    const map = { ...stored, id: 'x', rigolettoes: ['a'] };
    const riddle = QuizetaModel.fromMap(map);
    // fromMap spreads both lists into new arrays; the constructor's own copy is shallow and would
    // still share them.
    map.rigolettoes.push('b');
    expect(riddle.rigolettoes).toEqual(['a']);
  });
});
