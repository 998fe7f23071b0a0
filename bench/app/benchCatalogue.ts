// A catalogue sheet of any length, with texts as long as real riddles, for the benchmarks.
const words = ['silent', 'violin', 'midnight', 'organ', 'lost', 'aria', 'broken', 'string', 'waltz', 'candle', 'choir', 'score', 'rain', 'bell', 'opera', 'duet'];

export function benchCatalogue(count: number): string {
  let seed = 7;
  // The high bits of the generator: its low bits repeat every few draws.
  const pick = () => words[((seed = (seed * 1103515245 + 12345) % 2147483648) >>> 16) % words.length]!;
  return JSON.stringify(
    Array.from({ length: count }, (_, id) => ({
      id,
      title: `The ${pick()} ${pick()} ${id}`,
      riddletext: `A ${pick()} story about a ${pick()} and a ${pick()}, told on a ${pick()} night. `.repeat(5),
      riddleImage: `q${id}-riddle`,
      answerText: `It was the ${pick()} that the ${pick()} had hidden in the ${pick()}. `.repeat(10),
      answerImage: `q${id}-answer`,
      rigoletto1: `Think of the ${pick()}.`,
      rigoletto2: `It is not about the ${pick()}.`,
      rigoletto3: `The ${pick()} matters.`,
      rigoletto4: `Someone heard a ${pick()}.`,
      rigoletto5: `It was the ${pick()} all along.`,
      learnMore: `Background on the ${pick()} and the ${pick()} of that time. `.repeat(22),
      guideToInvestigators: `Was it a ${pick()}? Did the ${pick()} break? Was it night?`,
    })),
  );
}
