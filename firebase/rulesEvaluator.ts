// Runs the rules that rulesParser.ts reads, for the test emulators: does a call pass the rules?
// It knows most of the language (maps, lists, sets, texts, whole numbers and floats kept apart,
// times and durations, the map diff, regular expressions, paths and exists/get); an expression it
// cannot work out is an error, and an error denies, as in Firebase: `false && error` is false and
// `true || error` is true. Comparisons are strict about types: `'10' > 9` and `request.time > 0`
// are errors. Whole numbers are bigints here, so `4 is float` is false and `4.0 is int` false.
import type { Block, Expr, Match, RuleFunction, Ruleset } from './rulesParser';

/**
 * The rules may also name these in pairs: covers() lets `read` stand for get and list, and `write`
 * for create, update and delete.
 */
export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  readonly method: Method;
  /** The path below the service: /databases/(default)/documents/tables/ABC, /b/BUCKET/o/NAME. */
  readonly path: string;
  /**
   * Null means signed out: `request.auth.uid` is then an error, since null has no members, while
   * `request.auth != null && ...` settles to false before reaching the member.
   */
  readonly auth: { readonly uid: string; readonly token: Record<string, unknown> } | null;
  readonly time: Date;
  /** The document (or the file's metadata) before the call, or null when there is none. */
  readonly resource: Record<string, unknown> | null;
  /** The document as the call would leave it (create and update). */
  readonly requestResource?: Record<string, unknown> | null;
  /** A list's own size and order (request.query). */
  readonly query?: { readonly limit: number | null; readonly offset: number; readonly orderBy: readonly string[] };
  /** The document at a path below the service as it is now (for exists and get), or null. */
  readonly lookup?: (path: string) => Record<string, unknown> | null;
}

/**
 * Marks a failure of the rule itself. binary() and allowedIn() catch this class and rethrow
 * anything else, so a bug in the evaluator surfaces in the test instead of passing for a denial.
 */
class RulesError extends Error {}
/**
 * Typed as never, so it can stand in a ternary or after `??` where a value is expected.
 */
const fail = (message: string): never => {
  throw new RulesError(message);
};

/**
 * A length of time in milliseconds, possibly fractional: one nanosecond is 1e-6. It is a class of
 * its own so that `is`, equal() and compare() can tell it from a plain number.
 */
class Duration {
  constructor(readonly ms: number) {}
}

/** A path value: /databases/(default)/documents/users/abc. */
class RulePath {
  /**
   * Starts with a slash, which evaluate() and builtin() put there; pathPart() relies on it when it
   * cuts the first character off.
   */
  constructor(readonly text: string) {}
}

/** A set: a list without order or repeats. */
class RuleSet {
  /**
   * The constructor does not remove repeats, so whoever makes a set passes the items through
   * unique() or filters a list that is already unique. equal() depends on this.
   */
  constructor(readonly items: readonly Value[]) {}
}

/** The keys of a map diff. */
class KeySet {
  constructor(readonly keys: readonly string[]) {}
}

/**
 * Five views of one comparison, worked out together in method() under `diff`. Affected is the
 * union of added, removed and changed; unchanged holds the keys whose values are equal on both
 * sides.
 */
class MapDiff {
  constructor(
    readonly affected: KeySet,
    readonly added: KeySet,
    readonly removed: KeySet,
    readonly changed: KeySet,
    readonly unchanged: KeySet,
  ) {}
}

/**
 * Any value of the rules language: a whole number is a bigint, a float a number, a time a Date, a
 * list an array and a map a plain object; the classes above stand for the rest.
 */
type Value = unknown;

/**
 * The scope an expression is worked out in. A function is kept with the scope it was declared in,
 * so its body sees the names around its declaration and not those around the call.
 */
interface Env {
  readonly vars: ReadonlyMap<string, Value>;
  readonly functions: ReadonlyMap<string, { f: RuleFunction; env: Env }>;
}

/**
 * A map is whatever object is none of the other kinds, so a new value class has to be excluded
 * here too; otherwise `is map`, member access and equal() would take it for a map.
 */
const isMap = (v: Value): v is Record<string, Value> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof Date) &&
  !(v instanceof Duration) &&
  !(v instanceof KeySet) &&
  !(v instanceof MapDiff) &&
  !(v instanceof RulePath) &&
  !(v instanceof RuleSet);

const isNumber = (v: Value): v is number | bigint => typeof v === 'number' || typeof v === 'bigint';

/**
 * Values of different kinds are unequal rather than an error, so `'1' == 1` is false where `'1' <
 * 1` fails. The last line settles texts, booleans, null and mixed kinds.
 */
function equal(a: Value, b: Value): boolean {
  // A whole number equals the float of its value (1 == 1.0), as in Firestore.
  if (isNumber(a) && isNumber(b)) return typeof a === typeof b ? a === b : Number(a) === Number(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof Duration && b instanceof Duration) return a.ms === b.ms;
  if (a instanceof RulePath && b instanceof RulePath) return a.text === b.text;
  if ((a instanceof KeySet || a instanceof RuleSet) && (b instanceof KeySet || b instanceof RuleSet)) {
    // Looking one way is enough: with equal sizes and no repeats, finding every item of one set in
    // the other makes them the same set, whatever the order.
    const [x, y] = [items(a), items(b)];
    return x.length === y.length && x.every((v) => y.some((w) => equal(v, w)));
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && equal(a[k], b[k]));
  }
  return a === b;
}

/**
 * Gives lists and both kinds of set one shape to loop over. This guard and the two below turn a
 * wrong or absent argument into a rule error.
 */
const items = (v: Value): readonly Value[] => (Array.isArray(v) ? v : v instanceof KeySet ? v.keys : v instanceof RuleSet ? v.items : fail('not a list or set'));
const text = (v: Value): string => (typeof v === 'string' ? v : fail('not a text'));
const whole = (v: Value): bigint => (typeof v === 'bigint' ? v : fail('not a whole number'));
/**
 * Milliseconds in each unit; duration.value() multiplies by these.
 */
const units: Record<string, number> = { w: 604_800_000, d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000, ms: 1, ns: 1e-6 };
/**
 * Keeps the first of equal items, by the language's equality: [1, 1.0, 2] becomes [1, 2]. A
 * JavaScript Set would keep both ones, and would also keep two maps with the same content.
 */
const unique = (list: readonly Value[]): Value[] => list.filter((x, i) => list.findIndex((y) => equal(x, y)) === i);

/** The order of two values of one kind; values of two kinds are an error, not an order. */
function compare(a: Value, b: Value): number {
  // JavaScript can order a bigint against a number directly, so no conversion is needed here,
  // unlike in arithmetic().
  if (isNumber(a) && isNumber(b)) return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (a instanceof Duration && b instanceof Duration) return a.ms - b.ms;
  return fail('values of different types have no order');
}

/** A number of the arithmetic: whole numbers stay whole (division cuts toward zero), a float spreads. */
function arithmetic(op: string, a: Value, b: Value): Value {
  if (!isNumber(a) || !isNumber(b)) return fail(`${op} of these values`);
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    // Dividing a bigint by zero throws a RangeError in JavaScript, which allowedIn() would
    // rethrow; failing first makes it a rule error that denies.
    if ((op === '/' || op === '%') && b === 0n) return fail('division by zero');
    // With whole numbers 7 / 2 is 3 and -7 / 2 is -3; the remainder takes the sign of the left
    // side, so -7 % 3 is -1.
    return op === '+' ? a + b : op === '-' ? a - b : op === '*' ? a * b : op === '/' ? a / b : a % b;
  }
  // JavaScript refuses to mix a bigint with a number, so both become floats first: 1 + 0.5 is 1.5.
  // Division by zero gives an infinity or NaN here, not an error.
  const [x, y] = [Number(a), Number(b)];
  return op === '+' ? x + y : op === '-' ? x - y : op === '*' ? x * y : op === '/' ? x / y : x % y;
}

/** The parts of a time in UTC, which is the only zone here. */
function timePart(t: Date, name: string): Value {
  const parts: Record<string, () => number> = {
    year: () => t.getUTCFullYear(),
    month: () => t.getUTCMonth() + 1,
    day: () => t.getUTCDate(),
    hours: () => t.getUTCHours(),
    minutes: () => t.getUTCMinutes(),
    seconds: () => t.getUTCSeconds(),
    // A Date holds no more than milliseconds, so a time at 1.234 s gives 234000000.
    nanos: () => (t.getTime() % 1000) * 1_000_000,
    // JavaScript counts Sunday as 0; here the week runs from Monday as 1 to Sunday as 7.
    dayOfWeek: () => t.getUTCDay() || 7,
    // Whole days since January 1, plus one: January 1 gives 1 and February 1 gives 31 + 1 = 32.
    // Both ends are UTC midnights, so the division comes out even.
    dayOfYear: () => Math.floor((Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()) - Date.UTC(t.getUTCFullYear(), 0, 1)) / 86_400_000) + 1,
    toMillis: () => t.getTime(),
  };
  const part = parts[name];
  if (part) return BigInt(part());
  if (name === 'date') return new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()));
  // The time of day, as the duration since midnight UTC.
  if (name === 'time') return new Duration(t.getTime() - Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate()));
  return fail(`no method ${name} of a time`);
}

/**
 * Chooses by the kind of the target, then by name. A name that the target's kind does not have
 * falls through to the failure at the end, and so denies unless && or || recovers from it.
 */
function method(target: Value, name: string, args: readonly Value[]): Value {
  if (typeof target === 'string') {
    // Characters as Firebase counts them: code points.
    if (name === 'size') return BigInt([...target].length);
    // The pattern must fit the whole text. The group keeps alternatives inside the anchors:
    // without it `a|b` would mean "starts with a, or ends with b", and 'ab' would match.
    if (name === 'matches') return new RegExp(`^(?:${text(args[0])})$`, 'u').test(target);
    if (name === 'lower') return target.toLowerCase();
    if (name === 'upper') return target.toUpperCase();
    if (name === 'trim') return target.trim();
    if (name === 'split') return target.split(new RegExp(text(args[0]), 'u'));
    if (name === 'replace') return target.replace(new RegExp(text(args[0]), 'gu'), text(args[1]));
  }
  if (Array.isArray(target) || target instanceof KeySet || target instanceof RuleSet) {
    const list = items(target);
    // Read on demand, because size() and toSet() take no argument and reading one would fail.
    const other = () => items(args[0]);
    if (name === 'size') return BigInt(list.length);
    if (name === 'hasOnly') return list.every((x) => other().some((y) => equal(x, y)));
    if (name === 'hasAny') return list.some((x) => other().some((y) => equal(x, y)));
    if (name === 'hasAll') return other().every((y) => list.some((x) => equal(x, y)));
    if (name === 'toSet') return new RuleSet(unique(list));
    // What follows belongs to one kind alone: a list has no union(), and a set has no join().
    if (Array.isArray(target)) {
      if (name === 'join') return list.map(text).join(text(args[0]));
      if (name === 'concat') return [...list, ...(Array.isArray(args[0]) ? args[0] : fail('concat of a non-list'))];
      // Drops every occurrence: [1, 2, 1].removeAll([1]) is [2].
      if (name === 'removeAll') return list.filter((x) => !other().some((y) => equal(x, y)));
    } else {
      if (name === 'union') return new RuleSet(unique([...list, ...other()]));
      if (name === 'intersection') return new RuleSet(list.filter((x) => other().some((y) => equal(x, y))));
      if (name === 'difference') return new RuleSet(list.filter((x) => !other().some((y) => equal(x, y))));
    }
  }
  if (target instanceof Date) return timePart(target, name);
  if (target instanceof Duration) {
    if (name === 'seconds') return BigInt(Math.trunc(target.ms / 1000));
    // The part below a second: 1500 ms has 1 as its seconds and 500000000 as its nanos. Rounding
    // comes first because BigInt() throws on a fraction, and fractional milliseconds are inexact.
    if (name === 'nanos') return BigInt(Math.round((target.ms % 1000) * 1_000_000));
  }
  if (isMap(target)) {
    if (name === 'keys') return Object.keys(target);
    if (name === 'values') return Object.values(target);
    if (name === 'size') return BigInt(Object.keys(target).length);
    if (name === 'get') {
      // A list of keys reaches into maps inside: get(['a', 'b'], default).
      const path = Array.isArray(args[0]) ? args[0].map(text) : [text(args[0])];
      let value: Value = target;
      for (const key of path) {
        // A missing key, or a step into something that is no map, gives the default. With {a: {b:
        // 1}}, ['a', 'b'] finds 1, while ['a', 'c'] and ['a', 'b', 'c'] give the default. A key
        // that holds null counts as found.
        if (!isMap(value) || !Object.hasOwn(value, key)) return args[1];
        value = value[key];
      }
      return value;
    }
    if (name === 'diff') {
      // The target is the newer map and the argument the older: {a: 1, b: 2}.diff({b: 3, c: 4})
      // has a added, c removed and b changed, so all three are affected.
      const before = isMap(args[0]) ? args[0] : fail('diff of a map with something else');
      const keys = new Set([...Object.keys(target), ...Object.keys(before)]);
      // Despite its name this is the affected set, handed to MapDiff first; the changed keys
      // proper, present on both sides, are filtered out further down.
      const changed = [...keys].filter((k) => !(k in target) || !(k in before) || !equal(target[k], before[k]));
      const [inTarget, inBefore] = [(k: string) => k in target, (k: string) => k in before];
      return new MapDiff(
        new KeySet(changed),
        new KeySet([...keys].filter((k) => inTarget(k) && !inBefore(k))),
        new KeySet([...keys].filter((k) => !inTarget(k) && inBefore(k))),
        new KeySet([...keys].filter((k) => inTarget(k) && inBefore(k) && !equal(target[k], before[k]))),
        new KeySet([...keys].filter((k) => inTarget(k) && inBefore(k) && equal(target[k], before[k]))),
      );
    }
  }
  if (target instanceof MapDiff) {
    if (name === 'affectedKeys') return target.affected;
    if (name === 'addedKeys') return target.added;
    if (name === 'removedKeys') return target.removed;
    if (name === 'changedKeys') return target.changed;
    if (name === 'unchangedKeys') return target.unchanged;
  }
  return fail(`no method ${name}`);
}

/**
 * Works out an expression by recursion on its parts. It returns a value or throws; there is no
 * "undecided" result, and the recovery from errors sits in binary() and allowedIn().
 */
function evaluate(e: Expr, env: Env): Value {
  switch (e.t) {
    case 'lit':
      return e.v;
    case 'path':
      // Joins fixed parts and worked-out ones, each behind a slash: `/users/$(uid)` with uid 'abc'
      // becomes /users/abc.
      return new RulePath(e.parts.map((p) => `/${typeof p === 'string' ? p : pathPart(evaluate(p, env))}`).join(''));
    case 'name': {
      // Asks whether the name is bound, not whether its value is set: `resource` is bound to null
      // when there is no document, and a rule may compare it with null.
      if (env.vars.has(e.n)) return env.vars.get(e.n);
      return fail(`${e.n} has no value here`);
    }
    case 'member': {
      const o = evaluate(e.o, env);
      // Own keys alone count, so names that every JavaScript object inherits, such as toString,
      // are no members of a document.
      return isMap(o) && Object.hasOwn(o, e.n) ? o[e.n] : fail(`no member ${e.n}`);
    }
    case 'index': {
      const o = evaluate(e.o, env);
      const i = evaluate(e.i, env);
      // A list takes a whole number as its index: list[1.0] fails, as do a negative index and one
      // at or past the end.
      if (Array.isArray(o) && typeof i === 'bigint') return i >= 0n && i < BigInt(o.length) ? o[Number(i)] : fail('index out of range');
      if (isMap(o) && typeof i === 'string') return Object.hasOwn(o, i) ? o[i] : fail(`no key ${i}`);
      return fail('cannot index this');
    }
    case 'call':
      return call(e, env);
    case 'unary': {
      const v = evaluate(e.e, env);
      if (e.op === '!') return typeof v === 'boolean' ? !v : fail('! of a non-boolean');
      return isNumber(v) ? -v : v instanceof Duration ? new Duration(-v.ms) : fail('- of a non-number');
    }
    case 'bin':
      return binary(e.op, e.l, e.r, env);
    case 'is': {
      const v = evaluate(e.e, env);
      const kinds: Record<string, (v: Value) => boolean> = {
        string: (x) => typeof x === 'string',
        bool: (x) => typeof x === 'boolean',
        int: (x) => typeof x === 'bigint',
        float: (x) => typeof x === 'number',
        number: isNumber,
        path: (x) => x instanceof RulePath,
        set: (x) => x instanceof RuleSet || x instanceof KeySet,
        list: (x) => Array.isArray(x),
        map: isMap,
        timestamp: (x) => x instanceof Date,
        duration: (x) => x instanceof Duration,
      };
      // The value is worked out before its type is looked at, so `is` on a missing member is an
      // error and not false.
      return (kinds[e.type] ?? (() => fail(`type ${e.type} is not known here`)))(v);
    }
    case 'cond': {
      const c = evaluate(e.c, env);
      // The branch not taken is not worked out, so an error inside it does no harm.
      return c === true ? evaluate(e.a, env) : c === false ? evaluate(e.b, env) : fail('condition not a boolean');
    }
    case 'list':
      return e.items.map((i) => evaluate(i, env));
    case 'map':
      return Object.fromEntries(e.entries.map(([k, v]) => [k, evaluate(v, env)]));
  }
}

/**
 * Tries a declared function first, then a built-in one, then a call on a namespace such as math,
 * then a method of a value.
 */
function call(e: Extract<Expr, { t: 'call' }>, env: Env): Value {
  const args = () => e.args.map((a) => evaluate(a, env));
  if (e.f.t === 'name' && env.functions.has(e.f.n)) {
    // The body runs in the scope of the declaration, so the caller's own variables stay out of its
    // sight.
    const { f, env: defined } = env.functions.get(e.f.n)!;
    const values = args();
    if (values.length !== f.params.length) fail(`${e.f.n} takes ${f.params.length} arguments`);
    // A copy, since the scope of the declaration is shared by every call; parameters written into
    // it would leak from one call to the next.
    const vars = new Map(defined.vars);
    f.params.forEach((p, i) => vars.set(p, values[i]));
    // Request and resource are the caller's; a function sees the same ones.
    for (const k of ['request', 'resource']) vars.set(k, env.vars.get(k));
    let inner: Env = { vars, functions: defined.functions };
    // Each let is worked out in order, before the body, and may use those above it. An error in
    // one fails the call even if the body has no use for the value.
    for (const [name, value] of f.lets) {
      vars.set(name, evaluate(value, inner));
      inner = { vars, functions: defined.functions };
    }
    return evaluate(f.body, inner);
  }
  if (e.f.t === 'name') return builtin(e.f.n, args(), env);
  if (e.f.t !== 'member') return fail('not a function');
  const { o, n } = e.f;
  // A bound variable wins over a namespace of the same name: if a match binds `math`,
  // `math.abs(...)` is a method call on that value.
  if (o.t === 'name' && !env.vars.has(o.n)) return namespaced(o.n, n, args());
  return method(evaluate(o, env), n, args());
}

/**
 * A path put into a path loses its leading slash, because evaluate() adds one before each part.
 * Floats, booleans and null are refused.
 */
function pathPart(v: Value): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return String(v);
  if (v instanceof RulePath) return v.text.slice(1);
  return fail('a path part must be a text');
}

/**
 * The shape a rule sees from get(): the fields under `data`, the last segment of the path as `id`.
 * A missing document stays null, so the caller can fail on it.
 */
const documentOf = (path: string, data: Record<string, unknown> | null) => (data ? { data, id: path.split('/').at(-1), __name__: new RulePath(path) } : null);

/** exists(), get(), int(), float(), string(), path(). */
function builtin(name: string, args: readonly Value[], env: Env): Value {
  const [a] = args;
  if (name === 'exists' || name === 'get' || name === 'existsAfter' || name === 'getAfter') {
    // The lookup travels as a hidden variable set in allows(), and so reaches function bodies
    // through the copied scopes.
    const lookup = env.vars.get('__lookup') as RulesRequest['lookup'];
    if (!(a instanceof RulePath)) return fail(`${name} of something that is no path`);
    // The state after the write is not known here: the stricter reading, an error.
    if (name.endsWith('After') || !lookup) return fail(`${name} cannot be worked out here`);
    const data = lookup(a.text);
    // A missing document is a plain false for exists() but an error for get().
    return name === 'exists' ? data !== null : (documentOf(a.text, data) ?? fail(`get of a missing document: ${a.text}`));
  }
  if (name === 'int') {
    if (typeof a === 'bigint') return a;
    // Cuts toward zero: 3.9 gives 3 and -3.9 gives -3. Infinity and NaN are left to the failure
    // below, as BigInt() would throw on them.
    if (typeof a === 'number' && Number.isFinite(a)) return BigInt(Math.trunc(a));
    // The pattern is checked first because BigInt() throws its own SyntaxError on a text like
    // '1.5', which would not count as a rule error.
    if (typeof a === 'string' && /^[-+]?\d+$/.test(a.trim())) return BigInt(a.trim());
    return fail('int of this value');
  }
  if (name === 'float') {
    if (isNumber(a)) return Number(a);
    // Blank text is ruled out separately, since Number() reads it as 0.
    if (typeof a === 'string' && a.trim() !== '' && Number.isFinite(Number(a))) return Number(a);
    return fail('float of this value');
  }
  if (name === 'string') {
    if (typeof a === 'string') return a;
    if (typeof a === 'bigint' || typeof a === 'boolean') return String(a);
    // A whole-valued float keeps its point: 4.0 becomes '4.0', while the whole number 4 becomes
    // '4'.
    if (typeof a === 'number') return Number.isInteger(a) ? a.toFixed(1) : String(a);
    if (a === null) return 'null';
    return fail('string of this value');
  }
  if (name === 'path') return new RulePath(text(a).startsWith('/') ? text(a) : `/${text(a)}`);
  return fail(`function ${name} is not run here`);
}

/** math.*, duration.*, timestamp.*. */
function namespaced(space: string, name: string, args: readonly Value[]): Value {
  const [a, b] = args;
  if (space === 'duration' && name === 'value') {
    if (!isNumber(a)) return fail('duration of a non-number');
    // duration.value(2, 'h') is 2 * 3600000 = 7200000 ms; a unit missing from the table is an
    // error.
    return new Duration(Number(a) * (units[text(b)] ?? fail(`unit ${String(b)}`)));
  }
  if (space === 'duration' && name === 'time') {
    const [h, m, sec, ns] = args.map((x) => Number(whole(x)));
    // Parts left out count as zero: duration.time(1, 30) is 3600000 + 1800000 = 5400000 ms.
    // Nanoseconds are divided down to milliseconds.
    return new Duration((h ?? 0) * 3_600_000 + (m ?? 0) * 60_000 + (sec ?? 0) * 1000 + (ns ?? 0) / 1e6);
  }
  if (space === 'duration' && name === 'abs') return a instanceof Duration ? new Duration(Math.abs(a.ms)) : fail('abs of a non-duration');
  if (space === 'timestamp' && name === 'value') return new Date(Number(whole(a)));
  if (space === 'timestamp' && name === 'date') {
    const [y, mo, d] = args.map((x) => Number(whole(x)));
    // Months count from 1 in the rules and from 0 in JavaScript.
    return new Date(Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 1));
  }
  if (space === 'math') {
    if (!isNumber(a)) return fail(`math.${name} of a non-number`);
    const x = Number(a);
    if (name === 'abs') return typeof a === 'bigint' ? (a < 0n ? -a : a) : Math.abs(x);
    if (name === 'ceil') return Math.ceil(x);
    if (name === 'floor') return Math.floor(x);
    if (name === 'round') return Math.round(x);
    if (name === 'sqrt') return Math.sqrt(x);
    if (name === 'pow') return isNumber(b) ? Math.pow(x, Number(b)) : fail('pow of a non-number');
    if (name === 'isInfinite') return !Number.isFinite(x) && !Number.isNaN(x);
    if (name === 'isNaN') return Number.isNaN(x);
  }
  return fail(`${space}.${name} is not run here`);
}

function binary(op: string, l: Expr, r: Expr, env: Env): Value {
  // These two stand apart because the right side must stay untouched until the left is known; the
  // other operators work out both sides first.
  if (op === '&&' || op === '||') {
    let left: Value;
    try {
      left = evaluate(l, env);
      // Inside the try on purpose: a left side that is no boolean is handled like one that failed,
      // so `null && false` is still false.
      if (typeof left !== 'boolean') fail(`${op} of a non-boolean`);
    } catch (error) {
      if (!(error instanceof RulesError)) throw error;
      // An error on the left still gives way to a right side that decides alone.
      const right = evaluate(r, env);
      if (op === '&&' && right === false) return false;
      if (op === '||' && right === true) return true;
      // The right side did not decide alone, so the error of the left stands: `error && true` and
      // `error || false` both fail.
      throw error;
    }
    if (op === '&&' && !left) return false;
    if (op === '||' && left) return true;
    const right = evaluate(r, env);
    return typeof right === 'boolean' ? right : fail(`${op} of a non-boolean`);
  }
  const a = evaluate(l, env);
  const b = evaluate(r, env);
  switch (op) {
    case '==':
      return equal(a, b);
    case '!=':
      return !equal(a, b);
    case '<':
      return compare(a, b) < 0;
    case '<=':
      return compare(a, b) <= 0;
    case '>':
      return compare(a, b) > 0;
    case '>=':
      return compare(a, b) >= 0;
    case 'in':
      // In a map `in` looks for a key, which must be a text; in a list or set it looks for an
      // equal item.
      return isMap(b) ? Object.hasOwn(b, text(a)) : items(b).some((x) => equal(a, x));
    case '+':
      // A time and a duration add up in either order. Two times do not: that pair falls through to
      // arithmetic(), which fails.
      if (a instanceof Date && b instanceof Duration) return new Date(a.getTime() + b.ms);
      if (a instanceof Duration && b instanceof Date) return new Date(b.getTime() + a.ms);
      if (a instanceof Duration && b instanceof Duration) return new Duration(a.ms + b.ms);
      if (typeof a === 'string' && typeof b === 'string') return a + b;
      if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
      return arithmetic('+', a, b);
    case '-':
      if (a instanceof Date && b instanceof Duration) return new Date(a.getTime() - b.ms);
      if (a instanceof Date && b instanceof Date) return new Duration(a.getTime() - b.getTime());
      if (a instanceof Duration && b instanceof Duration) return new Duration(a.ms - b.ms);
      return arithmetic('-', a, b);
    case '*':
    case '/':
    case '%':
      return arithmetic(op, a, b);
  }
  return fail(`operator ${op}`);
}

/**
 * Opens the scope of a block on copies of the outer maps, so sibling matches do not see each
 * other's variables or functions, and an inner name hides an outer one.
 */
function withBlock(env: Env, block: Block, vars: ReadonlyMap<string, Value> = new Map()): Env {
  const merged = new Map([...env.vars, ...vars]);
  const functions = new Map(env.functions);
  const inner: Env = { vars: merged, functions };
  // Every function gets the scope whose map is still being filled, so functions of one block can
  // call each other whatever their order.
  for (const [name, f] of block.functions) functions.set(name, { f, env: inner });
  return inner;
}

const covers = (ops: readonly string[], m: Method) => ops.includes(m) || ops.includes(m === 'get' || m === 'list' ? 'read' : 'write');

/** Whether some allow of a match that names the whole path lets the call through. */
function allowedIn(block: Block, env: Env, rest: readonly string[], request: RulesRequest): boolean {
  // The whole path is used up, so this block's own allows decide. One that holds is enough.
  if (rest.length === 0) {
    return block.allows.some((a) => {
      if (!covers(a.ops, request.method)) return false;
      if (a.condition === null) return true;
      try {
        // Anything but true denies, even a value JavaScript would count as true.
        return evaluate(a.condition, env) === true;
      } catch (error) {
        // The error denies this one allow; the next allow, or another match for the same path, can
        // still let the call through.
        if (error instanceof RulesError) return false;
        throw error;
      }
    });
  }
  // Matches are alternatives too: each one that fits the start of the path is followed with the
  // segments it left over, until one grants the call.
  return block.matches.some((m) => {
    const bound = bind(m, rest);
    return bound !== null && allowedIn(m, withBlock(env, m, bound.vars), bound.rest, request);
  });
}

/**
 * Fits a match's pattern to the start of the path, or gives null. With tables/{id} against tables,
 * ABC, moves, 1 it binds id to 'ABC' and leaves moves, 1 for the matches inside.
 */
function bind(m: Match, path: readonly string[]): { vars: Map<string, Value>; rest: readonly string[] } | null {
  const vars = new Map<string, Value>();
  let i = 0;
  for (const s of m.path) {
    if ('fixed' in s) {
      if (path[i] !== s.fixed) return null;
      i++;
    } else if (s.rest) {
      // A rest variable takes all remaining segments as one text, 'a/b/c', and leaves nothing
      // over.
      vars.set(s.variable, path.slice(i).join('/'));
      i = path.length;
    } else {
      if (path[i] === undefined) return null;
      vars.set(s.variable, path[i]);
      i++;
    }
  }
  return { vars, rest: path.slice(i) };
}

/** Does the call pass the rules? */
export function allows(rules: Ruleset, request: RulesRequest): boolean {
  // Filtering drops the empty piece before the leading slash:
  // /databases/(default)/documents/tables/ABC gives five segments.
  const segments = request.path.split('/').filter(Boolean);
  // A Firestore resource holds its document in "data"; a Storage resource is the file's metadata.
  const resource = (data: Record<string, unknown> | null | undefined) =>
    !data ? null : rules.service === 'firebase.storage' ? data : { data, id: segments.at(-1), __name__: request.path };
  const base: Env = {
    vars: new Map<string, Value>([
      ['__lookup', request.lookup],
      [
        'request',
        { auth: request.auth, time: request.time, method: request.method, path: request.path, resource: resource(request.requestResource), ...(request.query ? { query: request.query } : {}) },
      ],
      ['resource', resource(request.resource)],
    ]),
    functions: new Map(),
  };
  // The ruleset is itself a block, so its top-level functions enter the scope before any match is
  // tried.
  return allowedIn(rules, withBlock(base, rules), segments, request);
}

/**
 * Values as the Firebase SDK writes a phone's plain data: a whole JS number as a whole number
 * (a bigint here), any other as a float; for tests that hand the rules plain objects.
 */
export function asSent(value: unknown): unknown {
  // 5 becomes 5n and passes `is int`; 2.5 stays a number and passes `is float`. A float such as
  // 2.0 cannot be told from 2 in JavaScript, so it goes as a whole number.
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
  if (Array.isArray(value)) return value.map(asSent);
  // Plain objects are walked into; a Date or an instance of a class is passed on as it is, since
  // rebuilding it from its entries would lose its kind.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asSent(v)]));
  }
  return value;
}
