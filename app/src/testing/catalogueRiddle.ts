/** One riddle as the catalogue endpoint sends it, for test sheets. */
export function catalogueRiddle(id: number, title: string, guide = 'Was it loud? Was it late?'): Record<string, unknown> {
  return {
    id,
    title,
    riddletext: `The story of ${title}.`,
    riddleImage: `q${id}-riddle`,
    answerText: 'The hidden answer.',
    answerImage: `q${id}-answer`,
    rigoletto1: 'a',
    rigoletto2: 'b',
    rigoletto3: 'c',
    rigoletto4: 'd',
    rigoletto5: 'e',
    learnMore: 'More.',
    guideToInvestigators: guide,
  };
}
