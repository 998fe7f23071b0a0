import { describe, expect, it } from 'vitest';
import { allows, type RulesRequest } from '../../../../firebase/rulesEvaluator';
import { parseRules, RulesSyntaxError } from '../../../../firebase/rulesParser';

// The rules language as Firestore runs it, case by case: a condition, the call it judges, and
// Firestore's outcome. "error" is a condition that cannot be worked out, which denies whichever way
// it is asked (`c` and `!(c)` both refuse); "parse" is one Firebase refuses when the rules are read.
// Where Firestore's outcome is not documented, the stricter one is taken and marked so.

type Outcome = true | false | 'error' | 'parse';

const time = new Date(Date.UTC(2026, 11, 21, 20, 0, 0));
const stored = { owner: 'ann', whole: 4n, half: 0.5, nothing: null, tags: ['a', 'b'], inner: { deep: 'x' } };
const documents: Record<string, Record<string, unknown>> = { '/databases/(default)/documents/things/present': { owner: 'ann' } };

function rulesWith(condition: string): string {
  return `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /things/{id} {
      allow get: if ${condition};
    }
    match /nested/{id=**} {
      allow get: if ${condition};
    }
  }
}`;
}

function outcome(condition: string, request: Partial<RulesRequest> = {}): Outcome {
  const call: RulesRequest = {
    method: 'get',
    path: '/databases/(default)/documents/things/x',
    auth: { uid: 'ann', token: {} },
    time,
    resource: stored,
    lookup: (path) => documents[path] ?? null,
    ...request,
  };
  let asked;
  let negated;
  try {
    asked = parseRules(rulesWith(condition));
    negated = parseRules(rulesWith(`!(${condition})`));
  } catch (error) {
    if (error instanceof RulesSyntaxError) return 'parse';
    throw error;
  }
  if (allows(asked, call)) return true;
  return allows(negated, call) ? false : 'error';
}

const cases: [string, string, Outcome, Partial<RulesRequest>?][] = [
  // Precedence: (* / %) (+ -) (< <= > >=) in is (== !=) && || ?:
  ['precedence', '1 + 2 * 3 == 7', true],
  ['precedence', 'true || false && false', true],
  ['precedence', '!false == true', true],
  ['precedence', 'true == 1 < 2', true],
  ['precedence', 'true == 4 is int', true],
  ['precedence', "'b' in ['a', 'b'] == true", true],
  ['precedence', '1 + 1 in [2]', true],
  ['precedence', 'false ? false : true', true],
  // Whole numbers and floats stay apart.
  ['types', '4 is int', true],
  ['types', '4 is float', false],
  ['types', '4.0 is float', true],
  ['types', '4.0 is int', false],
  ['types', '4 is number && 4.0 is number', true],
  ['types', '4 == 4.0', true],
  ['types', 'resource.data.whole is int', true],
  ['types', 'resource.data.half is float', true],
  ['types', 'resource.data.whole + 0.5 is float', true],
  ['types', '7 / 2 == 3', true],
  ['types', '7.0 / 2 == 3.5', true],
  ['types', '-7 / 2 == -3', true],
  ['types', '1 / 0 == 0', 'error'],
  ['types', "'4' == 4", false],
  ['types', "'10' > 9", 'error'],
  ['types', 'request.time > 0', 'error'],
  ['types', "'a' < 'b' && 1 < 2.5", true],
  ['types', "'a' + 1 == 'a1'", 'error'],
  ['types', "int('12') == 12 && float(1) is float && string(1) == '1'", true],
  ['types', 'math.abs(-2) == 2 && math.floor(2.7) == 2.0', true],
  // Durations.
  ['durations', "duration.value(6, 'h') == duration.value(360, 'm')", true],
  ['durations', "request.time + duration.value(1, 'd') > request.time", true],
  ['durations', "request.time - timestamp.value(0) > duration.value(1, 'd')", true],
  ['durations', "duration.value(90, 's').seconds() == 90", true],
  ['durations', 'duration.time(1, 30, 0, 0) == duration.value(90, \'m\')', true],
  ['durations', "duration.value(1, 'x') == duration.value(1, 's')", 'error'],
  ['durations', "duration.value(1, 's') > 0", 'error'],
  // Timestamps' parts (in UTC).
  ['timestamps', 'request.time.year() == 2026 && request.time.month() == 12 && request.time.day() == 21', true],
  ['timestamps', 'request.time.hours() == 20 && request.time.minutes() == 0 && request.time.dayOfWeek() == 1', true],
  ['timestamps', 'request.time.date() == timestamp.date(2026, 12, 21)', true],
  ['timestamps', 'request.time.toMillis() is int', true],
  ['timestamps', 'request.time == timestamp.value(1797883200000)', true],
  ['timestamps', "request.time.time() == duration.value(20, 'h')", true],
  // Nulls and missing fields.
  ['nulls', 'resource.data.nothing == null', true],
  ['nulls', 'resource.data.missing == null', 'error'],
  ['nulls', "resource.data.get('missing', null) == null", true],
  ['nulls', "resource.data.get(['inner', 'deep'], '') == 'x'", true],
  ['nulls', "!('missing' in resource.data)", true],
  ['nulls', 'null is string', false],
  ['nulls', 'request.auth == null', false],
  ['nulls', 'request.auth == null', true, { auth: null }],
  ['nulls', 'request.auth.uid == null', 'error', { auth: null }],
  // Errors give way only where the other side decides alone.
  ['errors', 'resource.data.missing == 1 || true', true],
  ['errors', 'resource.data.missing == 1 && false', false],
  ['errors', 'resource.data.missing == 1 || false', 'error'],
  ['errors', 'resource.data.missing == 1 && true', 'error'],
  ['errors', 'true ? resource.data.missing : true', 'error'],
  // in, on maps (their keys), lists and sets.
  ['in', "'a' in {'a': 1}", true],
  ['in', "1 in {'a': 1}", 'error'],
  ['in', "'b' in resource.data.tags", true],
  ['in', "'c' in resource.data.tags.toSet()", false],
  ['in', "['a', 'b'].toSet() == ['b', 'a', 'a'].toSet()", true],
  ['in', "['a'].toSet().union(['b'].toSet()).size() == 2", true],
  ['in', "resource.data.keys().hasAll(['owner', 'whole'])", true],
  ['in', "resource.data.tags[2] == 'c'", 'error'],
  // Texts.
  ['texts', "'a\\nb'.size() == 3", true],
  ['texts', "'a\\\\nb'.size() == 4", true],
  ['texts', "'\\u00e4' == 'ä' && 'ä'.size() == 1", true],
  ['texts', "'ab'.matches('a.') && !'ab'.matches('a')", true],
  ['texts', "'\\q' == 'q'", 'parse'],
  // Path literals, exists and get.
  ['paths', 'exists(/databases/$(database)/documents/things/present)', true],
  ['paths', 'exists(/databases/$(database)/documents/things/absent)', false],
  ['paths', "get(/databases/$(database)/documents/things/present).data.owner == 'ann'", true],
  ['paths', "get(/databases/$(database)/documents/things/absent).data.owner == 'ann'", 'error'],
  ['paths', "/databases/$(database)/documents/things/$(id) == path('/databases/(default)/documents/things/x')", true],
  // Stricter reading: what a write would leave is not known here, so existsAfter is an error.
  ['paths', 'existsAfter(/databases/$(database)/documents/things/present)', 'error'],
  // A recursive wildcard matches any depth below it.
  ['wildcards', "id == 'a/b/c'", true, { path: '/databases/(default)/documents/nested/a/b/c' }],
  ['wildcards', "id == 'a'", true, { path: '/databases/(default)/documents/nested/a' }],
  // No match at all denies either way.
  ['wildcards', 'true', 'error', { path: '/databases/(default)/documents/other/a' }],
  // Functions Firebase does not know are refused when the rules are read.
  ['unknown', "resource.data.owner.sizee() == 3", 'parse'],
  ['unknown', 'math.absolute(-1) == 1', 'parse'],
  ['unknown', 'nothing(1)', 'parse'],
  ['unknown', 'timestamp.now() > request.time', 'parse'],
  ['unknown', 'id(1)', 'parse'],
];

describe('the rules language, as Firestore runs it', () => {
  it.each(cases)('%s: %s → %s', (_group, condition, expected, request) => {
    expect(outcome(condition, request)).toBe(expected);
  });
});
