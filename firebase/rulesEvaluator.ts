// Runs the rules that rulesParser.ts reads, for the test emulators: does a call pass the rules?
// It knows the part of the language that firestore.rules uses (maps, lists, texts, numbers, times
// and durations, the map diff, regular expressions); an expression it cannot work out is an error,
// and an error denies, as in Firebase: `false && error` is false and `true || error` is true.
import type { Block, Expr, Match, RuleFunction, Ruleset } from './rulesParser';

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  readonly method: Method;
  /** The path below the service: /databases/(default)/documents/tables/ABC, /b/BUCKET/o/NAME. */
  readonly path: string;
  readonly auth: { readonly uid: string; readonly token: Record<string, unknown> } | null;
  readonly time: Date;
  /** The document (or the file's metadata) before the call, or null when there is none. */
  readonly resource: Record<string, unknown> | null;
  /** The document as the call would leave it (create and update). */
  readonly requestResource?: Record<string, unknown> | null;
  /** A list's own size and order (request.query). */
  readonly query?: { readonly limit: number | null; readonly offset: number; readonly orderBy: readonly string[] };
}

class RulesError extends Error {}
const fail = (message: string): never => {
  throw new RulesError(message);
};

class Duration {
  constructor(readonly ms: number) {}
}

/** The keys of a map diff. */
class KeySet {
  constructor(readonly keys: readonly string[]) {}
}

class MapDiff {
  constructor(
    readonly affected: KeySet,
    readonly added: KeySet,
  ) {}
}

type Value = unknown;

interface Env {
  readonly vars: ReadonlyMap<string, Value>;
  readonly functions: ReadonlyMap<string, { f: RuleFunction; env: Env }>;
}

const isMap = (v: Value): v is Record<string, Value> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof Duration) && !(v instanceof KeySet) && !(v instanceof MapDiff);

function equal(a: Value, b: Value): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && equal(a[k], b[k]));
  }
  return a === b;
}

const items = (v: Value): readonly Value[] => (Array.isArray(v) ? v : v instanceof KeySet ? v.keys : fail('not a list or set'));
const text = (v: Value): string => (typeof v === 'string' ? v : fail('not a text'));
const comparable = (v: Value): number | string => (v instanceof Date ? v.getTime() : typeof v === 'number' || typeof v === 'string' ? v : fail('not comparable'));
const units: Record<string, number> = { w: 604_800_000, d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000, ms: 1, ns: 1e-6 };

function method(target: Value, name: string, args: readonly Value[]): Value {
  if (typeof target === 'string') {
    if (name === 'size') return target.length;
    if (name === 'matches') return new RegExp(`^(?:${text(args[0])})$`).test(target);
    if (name === 'lower') return target.toLowerCase();
    if (name === 'upper') return target.toUpperCase();
  }
  if (Array.isArray(target) || target instanceof KeySet) {
    const list = items(target);
    const other = () => items(args[0]);
    if (name === 'size') return list.length;
    if (name === 'hasOnly') return list.every((x) => other().some((y) => equal(x, y)));
    if (name === 'hasAny') return list.some((x) => other().some((y) => equal(x, y)));
    if (name === 'hasAll') return other().every((y) => list.some((x) => equal(x, y)));
  }
  if (target instanceof Date && name === 'toMillis') return target.getTime();
  if (isMap(target)) {
    if (name === 'keys') return Object.keys(target);
    if (name === 'values') return Object.values(target);
    if (name === 'size') return Object.keys(target).length;
    if (name === 'get') return args[0] as string in target ? target[args[0] as string] : args[1];
    if (name === 'diff') {
      const before = isMap(args[0]) ? args[0] : fail('diff of a map with something else');
      const keys = new Set([...Object.keys(target), ...Object.keys(before)]);
      const changed = [...keys].filter((k) => !(k in target) || !(k in before) || !equal(target[k], before[k]));
      return new MapDiff(new KeySet(changed), new KeySet([...keys].filter((k) => k in target && !(k in before))));
    }
  }
  if (target instanceof MapDiff) {
    if (name === 'affectedKeys') return target.affected;
    if (name === 'addedKeys') return target.added;
  }
  return fail(`no method ${name}`);
}

function evaluate(e: Expr, env: Env): Value {
  switch (e.t) {
    case 'lit':
      return e.v;
    case 'name': {
      if (env.vars.has(e.n)) return env.vars.get(e.n);
      return fail(`${e.n} has no value here`);
    }
    case 'member': {
      const o = evaluate(e.o, env);
      return isMap(o) && Object.hasOwn(o, e.n) ? o[e.n] : fail(`no member ${e.n}`);
    }
    case 'index': {
      const o = evaluate(e.o, env);
      const i = evaluate(e.i, env);
      if (Array.isArray(o) && typeof i === 'number') return i in o ? o[i] : fail('index out of range');
      if (isMap(o) && typeof i === 'string') return i in o ? o[i] : fail(`no key ${i}`);
      return fail('cannot index this');
    }
    case 'call':
      return call(e, env);
    case 'unary': {
      const v = evaluate(e.e, env);
      if (e.op === '!') return typeof v === 'boolean' ? !v : fail('! of a non-boolean');
      return typeof v === 'number' ? -v : fail('- of a non-number');
    }
    case 'bin':
      return binary(e.op, e.l, e.r, env);
    case 'is': {
      const v = evaluate(e.e, env);
      const kinds: Record<string, (v: Value) => boolean> = {
        string: (x) => typeof x === 'string',
        bool: (x) => typeof x === 'boolean',
        int: (x) => Number.isInteger(x),
        float: (x) => typeof x === 'number',
        number: (x) => typeof x === 'number',
        list: (x) => Array.isArray(x),
        map: isMap,
        timestamp: (x) => x instanceof Date,
        duration: (x) => x instanceof Duration,
      };
      return (kinds[e.type] ?? (() => fail(`type ${e.type} is not known here`)))(v);
    }
    case 'cond': {
      const c = evaluate(e.c, env);
      return c === true ? evaluate(e.a, env) : c === false ? evaluate(e.b, env) : fail('condition not a boolean');
    }
    case 'list':
      return e.items.map((i) => evaluate(i, env));
    case 'map':
      return Object.fromEntries(e.entries.map(([k, v]) => [k, evaluate(v, env)]));
  }
}

function call(e: Extract<Expr, { t: 'call' }>, env: Env): Value {
  const args = () => e.args.map((a) => evaluate(a, env));
  if (e.f.t === 'name' && env.functions.has(e.f.n)) {
    const { f, env: defined } = env.functions.get(e.f.n)!;
    const values = args();
    if (values.length !== f.params.length) fail(`${e.f.n} takes ${f.params.length} arguments`);
    const vars = new Map(defined.vars);
    f.params.forEach((p, i) => vars.set(p, values[i]));
    // Request and resource are the caller's; a function sees the same ones.
    for (const k of ['request', 'resource']) vars.set(k, env.vars.get(k));
    let inner: Env = { vars, functions: defined.functions };
    for (const [name, value] of f.lets) {
      vars.set(name, evaluate(value, inner));
      inner = { vars, functions: defined.functions };
    }
    return evaluate(f.body, inner);
  }
  if (e.f.t !== 'member') return fail('not a function');
  const { o, n } = e.f;
  if (o.t === 'name' && o.n === 'duration' && n === 'value') {
    const [amount, unit] = args();
    return new Duration((typeof amount === 'number' ? amount : fail('duration of a non-number')) * (units[text(unit)] ?? fail(`unit ${String(unit)}`)));
  }
  if (o.t === 'name' && o.n === 'timestamp' && n === 'value') return new Date(Number(args()[0]));
  return method(evaluate(o, env), n, args());
}

function binary(op: string, l: Expr, r: Expr, env: Env): Value {
  if (op === '&&' || op === '||') {
    let left: Value;
    try {
      left = evaluate(l, env);
      if (typeof left !== 'boolean') fail(`${op} of a non-boolean`);
    } catch (error) {
      if (!(error instanceof RulesError)) throw error;
      // An error on the left still gives way to a right side that decides alone.
      const right = evaluate(r, env);
      if (op === '&&' && right === false) return false;
      if (op === '||' && right === true) return true;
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
      return comparable(a) < comparable(b);
    case '<=':
      return comparable(a) <= comparable(b);
    case '>':
      return comparable(a) > comparable(b);
    case '>=':
      return comparable(a) >= comparable(b);
    case 'in':
      return isMap(b) ? Object.hasOwn(b, text(a)) : items(b).some((x) => equal(a, x));
    case '+':
      if (a instanceof Date && b instanceof Duration) return new Date(a.getTime() + b.ms);
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      if (typeof a === 'string' && typeof b === 'string') return a + b;
      if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
      return fail('+ of these values');
    case '-':
      if (a instanceof Date && b instanceof Duration) return new Date(a.getTime() - b.ms);
      if (a instanceof Date && b instanceof Date) return new Duration(a.getTime() - b.getTime());
      return typeof a === 'number' && typeof b === 'number' ? a - b : fail('- of these values');
    case '*':
      return typeof a === 'number' && typeof b === 'number' ? a * b : fail('* of these values');
    case '/':
      return typeof a === 'number' && typeof b === 'number' && b !== 0 ? a / b : fail('/ of these values');
    case '%':
      return typeof a === 'number' && typeof b === 'number' && b !== 0 ? a % b : fail('% of these values');
  }
  return fail(`operator ${op}`);
}

function withBlock(env: Env, block: Block, vars: ReadonlyMap<string, Value> = new Map()): Env {
  const merged = new Map([...env.vars, ...vars]);
  const functions = new Map(env.functions);
  const inner: Env = { vars: merged, functions };
  for (const [name, f] of block.functions) functions.set(name, { f, env: inner });
  return inner;
}

const covers = (ops: readonly string[], m: Method) => ops.includes(m) || ops.includes(m === 'get' || m === 'list' ? 'read' : 'write');

/** Whether some allow of a match that names the whole path lets the call through. */
function allowedIn(block: Block, env: Env, rest: readonly string[], request: RulesRequest): boolean {
  if (rest.length === 0) {
    return block.allows.some((a) => {
      if (!covers(a.ops, request.method)) return false;
      if (a.condition === null) return true;
      try {
        return evaluate(a.condition, env) === true;
      } catch (error) {
        if (error instanceof RulesError) return false;
        throw error;
      }
    });
  }
  return block.matches.some((m) => {
    const bound = bind(m, rest);
    return bound !== null && allowedIn(m, withBlock(env, m, bound.vars), bound.rest, request);
  });
}

function bind(m: Match, path: readonly string[]): { vars: Map<string, Value>; rest: readonly string[] } | null {
  const vars = new Map<string, Value>();
  let i = 0;
  for (const s of m.path) {
    if ('fixed' in s) {
      if (path[i] !== s.fixed) return null;
      i++;
    } else if (s.rest) {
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
  const segments = request.path.split('/').filter(Boolean);
  // A Firestore resource holds its document in "data"; a Storage resource is the file's metadata.
  const resource = (data: Record<string, unknown> | null | undefined) =>
    !data ? null : rules.service === 'firebase.storage' ? data : { data, id: segments.at(-1), __name__: request.path };
  const base: Env = {
    vars: new Map<string, Value>([
      [
        'request',
        { auth: request.auth, time: request.time, method: request.method, path: request.path, resource: resource(request.requestResource), ...(request.query ? { query: request.query } : {}) },
      ],
      ['resource', resource(request.resource)],
    ]),
    functions: new Map(),
  };
  return allowedIn(rules, withBlock(base, rules), segments, request);
}
