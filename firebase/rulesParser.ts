// A parser of Firebase's security rules language, as far as firestore.rules and storage.rules use
// it: a syntax error, an unknown name (a misspelt function, a variable out of scope) or an unknown
// operation fails here, in `npm test`, instead of at `firebase deploy`. rulesEvaluator.ts runs the
// tree it gives.

interface Token {
  /**
   * Keywords such as "match" and "is" are plain names here; the parser tells them apart by their
   * text. A quoted text has its own kind, so '}' in quotes can be told from a brace.
   */
  readonly kind: 'name' | 'string' | 'number' | 'path' | 'op' | 'end';
  readonly text: string;
  readonly line: number;
}

export class RulesSyntaxError extends Error {
  constructor(message: string, line: number) {
    super(`line ${line}: ${message}`);
    this.name = 'RulesSyntaxError';
  }
}

/**
 * The field t tells the forms apart. Brackets leave no node of their own: the shape of the tree
 * holds the grouping.
 */
export type Expr =
  // Whole numbers are bigints and numbers with a point are floats, kept apart as Firestore does.
  | { readonly t: 'lit'; readonly v: string | number | bigint | boolean | null }
  // A path literal: /databases/$(database)/documents/users/$(id), each part a fixed name or an expression.
  | { readonly t: 'path'; readonly parts: readonly (string | Expr)[] }
  | { readonly t: 'name'; readonly n: string }
  | { readonly t: 'member'; readonly o: Expr; readonly n: string }
  | { readonly t: 'index'; readonly o: Expr; readonly i: Expr }
  | { readonly t: 'call'; readonly f: Expr; readonly args: readonly Expr[] }
  | { readonly t: 'unary'; readonly op: string; readonly e: Expr }
  | { readonly t: 'bin'; readonly op: string; readonly l: Expr; readonly r: Expr }
  | { readonly t: 'is'; readonly e: Expr; readonly type: string }
  | { readonly t: 'cond'; readonly c: Expr; readonly a: Expr; readonly b: Expr }
  | { readonly t: 'list'; readonly items: readonly Expr[] }
  | { readonly t: 'map'; readonly entries: readonly (readonly [string, Expr])[] };

export interface RuleFunction {
  readonly params: readonly string[];
  /**
   * In the order written, since each let may use the parameters and the lets before it.
   */
  readonly lets: readonly (readonly [string, Expr])[];
  readonly body: Expr;
}

export interface Block {
  readonly functions: ReadonlyMap<string, RuleFunction>;
  readonly matches: readonly Match[];
  /**
   * A null condition stands for an allow with no ": if ..." part.
   */
  readonly allows: readonly { readonly ops: readonly string[]; readonly condition: Expr | null }[];
}

/** A path segment: a fixed name, a variable of one segment, or a variable of the rest ({name=**}). */
export type Segment = { readonly fixed: string } | { readonly variable: string; readonly rest: boolean };

export interface Match extends Block {
  readonly path: readonly Segment[];
}

export interface Ruleset extends Block {
  readonly service: string;
}

/**
 * The first match wins, so an operator must stand before any shorter one that begins it: with "="
 * ahead of "==", "a == b" would be read as two "=" tokens.
 */
const operators = ['==', '!=', '<=', '>=', '&&', '||', '=', '<', '>', '!', '+', '-', '*', '/', '%', '.', ',', ':', ';', '(', ')', '[', ']', '{', '}', '?', '$'];

// The escapes of a text: \n, \t, \\, \', \", \uXXXX…; any other is an error, as in Firebase.
const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', a: '\x07', '\\': '\\', "'": "'", '"': '"', '`': '`', '?': '?' };

function unescape(body: string, line: number): string {
  return body.replace(/\\(u[0-9a-fA-F]{4}|U[0-9a-fA-F]{8}|x[0-9a-fA-F]{2}|[0-7]{3}|.)/g, (_m, e: string) => {
    if (/^[uUx]/.test(e) && e.length > 1) return String.fromCodePoint(parseInt(e.slice(1), 16));
    if (/^[0-7]{3}$/.test(e)) return String.fromCodePoint(parseInt(e, 8));
    const plain = escapes[e];
    if (plain === undefined) throw new RulesSyntaxError(`unknown escape \\${e} in a text`, line);
    return plain;
  });
}

// The functions Firebase's rules know, by where they are called, so that a misspelt one fails when
// the rules are read, not when a call happens to reach it. rulesEvaluator.ts runs most; one it does
// not run denies.
const globalFunctions = new Set(['exists', 'existsAfter', 'get', 'getAfter', 'int', 'float', 'string', 'bool', 'path', 'debug']);
/**
 * A call on one of these bare names is checked against its own set alone: math.size() fails
 * although size is a method elsewhere.
 */
const namespaceFunctions: Record<string, ReadonlySet<string>> = {
  math: new Set(['abs', 'ceil', 'floor', 'round', 'sqrt', 'pow', 'isInfinite', 'isNaN']),
  duration: new Set(['value', 'time', 'abs']),
  timestamp: new Set(['value', 'date']),
  hashing: new Set(['crc32', 'crc32c', 'md5', 'sha256']),
  latlng: new Set(['value']),
  // request.auth.token… and the like are maps; their own methods are below.
};
/**
 * Only the name of a method is checked. The parser does not know the type of the value before the
 * dot, so the groups below are for the reader.
 */
const methods = new Set([
  // texts
  'size', 'matches', 'lower', 'upper', 'replace', 'split', 'trim', 'toUtf8',
  // lists, sets and maps
  'hasAll', 'hasAny', 'hasOnly', 'join', 'removeAll', 'toSet', 'concat', 'difference', 'intersection', 'union', 'keys', 'values', 'get', 'diff',
  'affectedKeys', 'addedKeys', 'removedKeys', 'changedKeys', 'unchangedKeys',
  // times and durations
  'date', 'year', 'month', 'day', 'hours', 'minutes', 'seconds', 'nanos', 'time', 'toMillis', 'dayOfWeek', 'dayOfYear',
  // paths and places
  'bind', 'distance', 'latitude', 'longitude',
]);

/**
 * Walks the text once, from left to right. Each turn skips something or adds one token, and the
 * order of the tests matters: comments must be seen before "/" can be a path or an operator.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  // Reads line when it is called, so the error names the line reached by then. TypeScript does not
  // narrow types after a call of this arrow function, hence the casts of op below.
  const fail = (message: string): never => {
    throw new RulesSyntaxError(message, line);
  };
  while (i < text.length) {
    const ch = text[i] as string;
    if (ch === '\n') line++;
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (text.startsWith('//', i)) {
      // Stops before the line break, so that the next turn counts it.
      while (i < text.length && text[i] !== '\n') i++;
      continue;
    }
    if (text.startsWith('/*', i)) {
      const close = text.indexOf('*/', i + 2);
      if (close < 0) fail('a comment is not closed');
      // The jump past the comment skips its line breaks, so they are counted here; otherwise every
      // later error would name too early a line.
      for (const c of text.slice(i, close)) if (c === '\n') line++;
      i = close + 2;
      continue;
    }
    // The path after "match" is one word: /databases/{database}/documents.
    if (tokens.at(-1)?.text === 'match' && ch === '/') {
      const start = i;
      // The word runs to the next white space, so {database} stays inside it and its braces never
      // count as those of a block. The block's own "{" therefore needs a space before it.
      while (i < text.length && !/\s/.test(text[i] as string)) i++;
      tokens.push({ kind: 'path', text: text.slice(start, i), line });
      continue;
    }
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== ch) {
        // Steps over the character after a backslash, so that an escaped quote does not end the
        // text.
        if (text[j] === '\\') j++;
        if (text[j] === '\n') fail('a text runs past the end of its line');
        j++;
      }
      if (j >= text.length) fail('a text is not closed');
      tokens.push({ kind: 'string', text: unescape(text.slice(i + 1, j), line), line });
      i = j + 1;
      continue;
    }
    // A point belongs to the number only when a digit follows: "1.5" is one token, while "1.x"
    // gives "1", "." and "x". A minus sign is left to the parser as an operator.
    const number = /^\d+(\.\d+)?/.exec(text.slice(i));
    if (number) {
      tokens.push({ kind: 'number', text: number[0], line });
      i += number[0].length;
      continue;
    }
    const name = /^[A-Za-z_]\w*/.exec(text.slice(i));
    if (name) {
      tokens.push({ kind: 'name', text: name[0], line });
      i += name[0].length;
      continue;
    }
    const op = operators.find((o) => text.startsWith(o, i));
    if (!op) fail(`unexpected character ${JSON.stringify(ch)}`);
    tokens.push({ kind: 'op', text: op as string, line });
    i += (op as string).length;
  }
  // The parser never steps past this token, so there is always a next one to look at. Its text is
  // worded to fit the "found ..." of an error.
  tokens.push({ kind: 'end', text: 'the end of the file', line });
  return tokens;
}

/** Names every rule may use. */
const globals = ['request', 'resource', 'math', 'duration', 'timestamp', 'string', 'int', 'float', 'bool', 'hashing', 'latlng', 'debug', 'exists', 'existsAfter', 'get', 'getAfter', 'path', 'true', 'false', 'null'];
const typeNames = new Set(['bool', 'bytes', 'duration', 'float', 'int', 'latlng', 'list', 'map', 'number', 'path', 'string', 'timestamp', 'constraint', 'set']);
const allowedOps = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
const services = new Set(['cloud.firestore', 'firebase.storage']);
/**
 * One segment from the start of what is left: group 1 is the variable's name and group 2 its
 * "=**", both absent for a fixed name.
 */
const segment = /^\/(?:[\w\-.~]+|\{([A-Za-z_]\w*)(=\*\*)?\})/;

class Parser {
  /**
   * The index of the token to read next. It only moves forward; body looks ahead with an index of
   * its own.
   */
  private at = 0;
  /** Every function the rules declare, anywhere: the scope says which one a call may reach. */
  private readonly functions: ReadonlySet<string>;
  constructor(private readonly tokens: Token[]) {
    // Collected before any parsing, because a call may stand before the declaration. A name counts
    // as declared when it directly follows the word "function".
    this.functions = new Set(tokens.flatMap((t, i) => (t.kind === 'name' && t.text === 'function' && tokens[i + 1]?.kind === 'name' ? [(tokens[i + 1] as Token).text] : [])));
  }

  private get next(): Token {
    return this.tokens[this.at] as Token;
  }

  private fail(message: string, token = this.next): never {
    throw new RulesSyntaxError(message, token.line);
  }

  /**
   * Takes the next token if it fits the text and the kind asked for, and fails otherwise. With
   * neither given it takes whatever comes, except the end.
   */
  private take(text?: string, kind?: Token['kind']): Token {
    const token = this.next;
    if ((text !== undefined && token.text !== text) || (kind !== undefined && token.kind !== kind) || token.kind === 'end') {
      this.fail(`expected ${text ? `"${text}"` : `a ${kind}`}, found "${token.text}"`);
    }
    this.at++;
    return token;
  }

  private is(text: string): boolean {
    // Without the test of the kind, a quoted text such as ')' would be mistaken for the bracket
    // that closes a list of arguments.
    return this.next.text === text && this.next.kind !== 'string';
  }

  file(): Ruleset {
    if (this.is('rules_version')) {
      this.take('rules_version');
      this.take('=');
      // The version is already taken by now, so its token is passed to give the error the right
      // line.
      if (this.take(undefined, 'string').text !== '2') this.fail('only rules_version 2 is written here', this.tokens[this.at - 1]);
      this.take(';');
    }
    this.take('service');
    let service = this.take(undefined, 'name').text;
    // The dots are tokens of their own, so the name is put together again: "cloud", ".",
    // "firestore" become "cloud.firestore". A taken token is always truthy, so the && yields the
    // name after the dot.
    while (this.is('.')) service += `.${this.take('.') && this.take(undefined, 'name').text}`;
    if (!services.has(service)) this.fail(`unknown service ${service}`);
    this.take('{');
    const block = this.body(new Set(globals));
    this.take('}');
    if (this.next.kind !== 'end') this.fail(`"${this.next.text}" after the end of the service`);
    return { service, ...block };
  }

  /** The functions, matches and allows of one block, up to its closing brace. */
  private body(outer: ReadonlySet<string>): Block {
    // A function may be called before the line that declares it.
    const scope = new Set(outer);
    // Looks ahead to this block's closing brace without taking anything. Only functions at depth 0
    // are added: one declared inside a nested match stays unknown out here, and reaches scope when
    // that match's own body is read.
    for (let i = this.at, depth = 0; i < this.tokens.length; i++) {
      const t = this.tokens[i] as Token;
      // The depth is compared before it is lowered, so a "}" met at depth 0 is the one that closes
      // this block and ends the search.
      if (t.text === '{' && t.kind === 'op') depth++;
      else if (t.text === '}' && t.kind === 'op' && depth-- === 0) break;
      else if (depth === 0 && t.text === 'function' && t.kind === 'name') scope.add((this.tokens[i + 1] as Token).text);
    }
    const functions = new Map<string, RuleFunction>();
    const matches: Match[] = [];
    const allows: Block['allows'][number][] = [];
    while (!this.is('}')) {
      if (this.is('function')) {
        const [name, f] = this.func(scope);
        functions.set(name, f);
      } else if (this.is('match')) matches.push(this.match(scope));
      else if (this.is('allow')) allows.push(this.allow(scope));
      else this.fail(`expected "function", "match" or "allow", found "${this.next.text}"`);
    }
    return { functions, matches, allows };
  }

  private func(outer: ReadonlySet<string>): [string, RuleFunction] {
    this.take('function');
    const name = this.take(undefined, 'name').text;
    // A copy, so that the parameters and lets are known in this function and not to its
    // neighbours. The same is done for the variables of a match.
    const scope = new Set(outer);
    const params: string[] = [];
    this.take('(');
    while (!this.is(')')) {
      params.push(this.take(undefined, 'name').text);
      scope.add(params.at(-1) as string);
      if (!this.is(')')) this.take(',');
    }
    this.take(')');
    this.take('{');
    const lets: [string, Expr][] = [];
    while (this.is('let')) {
      this.take('let');
      const local = this.take(undefined, 'name').text;
      this.take('=');
      lets.push([local, this.expression(scope)]);
      this.take(';');
      // Added only after its expression is read, so a let cannot use itself or a later let.
      scope.add(local);
    }
    this.take('return');
    const body = this.expression(scope);
    this.take(';');
    this.take('}');
    return [name, { params, lets, body }];
  }

  private match(outer: ReadonlySet<string>): Match {
    this.take('match');
    const path = this.take(undefined, 'path');
    const scope = new Set(outer);
    const segments: Segment[] = [];
    let rest = path.text;
    // Cuts one segment off the front each turn: "/users/{id}/{rest=**}" gives the fixed name
    // users, the variable id with rest false, and the variable rest with rest true. A match takes
    // at least two characters, so the loop ends.
    while (rest) {
      const m = segment.exec(rest);
      if (!m) this.fail(`a path segment cannot be read: ${rest}`, path);
      if (m[1]) scope.add(m[1]);
      segments.push(m[1] ? { variable: m[1], rest: m[2] !== undefined } : { fixed: m[0].slice(1) });
      rest = rest.slice(m[0].length);
    }
    this.take('{');
    const block = this.body(scope);
    this.take('}');
    return { path: segments, ...block };
  }

  private allow(scope: ReadonlySet<string>): Block['allows'][number] {
    this.take('allow');
    const ops: string[] = [];
    // At least one operation is required. The && in the loop's condition takes the comma only when
    // there is one, and then another operation must follow.
    do {
      const op = this.take(undefined, 'name');
      if (!allowedOps.has(op.text)) this.fail(`unknown operation "${op.text}"`, op);
      ops.push(op.text);
    } while (this.is(',') && this.take(','));
    let condition: Expr | null = null;
    if (this.is(':')) {
      this.take(':');
      this.take('if');
      condition = this.expression(scope);
    }
    this.take(';');
    return { ops, condition };
  }

  /**
   * Reads a whole expression, the conditional being the loosest form. Both branches start again
   * from here, so "a ? b : c ? d : e" puts the second conditional in the last branch of the first.
   */
  private expression(scope: ReadonlySet<string>): Expr {
    const c = this.binary(scope, 0);
    if (!this.is('?')) return c;
    this.take('?');
    const a = this.expression(scope);
    this.take(':');
    return { t: 'cond', c, a, b: this.expression(scope) };
  }

  // Firebase's precedence, loosest first: || && (== !=) is in (< <= > >=) (+ -) (* / %).
  private static readonly levels = [['||'], ['&&'], ['==', '!='], ['is'], ['in'], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']];

  /**
   * Each level reads its operands one level tighter, down to unary after the last. In "a || b &&
   * c" level 0 reads a, meets "||" and asks level 1 for the right side, which takes "b && c"
   * whole.
   */
  private binary(scope: ReadonlySet<string>, level: number): Expr {
    const ops = Parser.levels[level];
    if (!ops) return this.unary(scope);
    let left = this.binary(scope, level + 1);
    // The loop makes operators of one level group to the left: "9 - 3 - 2" becomes (9 - 3) - 2.
    // "is" and "in" arrive as names, so the text is compared, not the kind.
    while (ops.includes(this.next.text) && this.next.kind !== 'string') {
      const op = this.take().text;
      if (op === 'is') {
        // What follows "is" is a type and no expression, so it is checked against the type names
        // and not the scope.
        const type = this.take(undefined, 'name');
        if (!typeNames.has(type.text)) this.fail(`unknown type "${type.text}"`, type);
        left = { t: 'is', e: left, type: type.text };
      } else left = { t: 'bin', op, l: left, r: this.binary(scope, level + 1) };
    }
    return left;
  }

  private unary(scope: ReadonlySet<string>): Expr {
    if (this.is('!') || this.is('-')) {
      const op = this.take().text;
      // The operand takes its members, indexes and calls first: "!a.b" negates a.b, and "!!a"
      // nests two nodes.
      return { t: 'unary', op, e: this.unary(scope) };
    }
    let e = this.primary(scope);
    // Wraps what was read so far, so a chain grows outwards: in "request.auth.uid" the node for
    // uid holds the one for auth. The name after a dot is not looked up in the scope; it is
    // checked only if it is called.
    for (;;) {
      if (this.is('.')) {
        this.take('.');
        e = { t: 'member', o: e, n: this.take(undefined, 'name').text };
      } else if (this.is('[')) {
        this.take('[');
        e = { t: 'index', o: e, i: this.expression(scope) };
        this.take(']');
      } else if (this.is('(')) {
        // Checked before the bracket is taken, so the error names the line of the call and not of
        // what follows its arguments.
        this.knownFunction(e, scope);
        this.take('(');
        const args: Expr[] = [];
        while (!this.is(')')) {
          args.push(this.expression(scope));
          if (!this.is(')')) this.take(',');
        }
        this.take(')');
        e = { t: 'call', f: e, args };
      } else return e;
    }
  }

  /** A call of something Firebase does not know fails here. */
  private knownFunction(f: Expr, scope: ReadonlySet<string>): void {
    if (f.t === 'name') {
      // Being in scope is not enough, since variables are there too: request() gets past primary
      // and fails here.
      if (!globalFunctions.has(f.n) && !this.functions.has(f.n)) this.fail(`unknown function "${f.n}"`);
      if (!scope.has(f.n) && !globalFunctions.has(f.n)) this.fail(`unknown function "${f.n}"`);
      return;
    }
    if (f.t !== 'member') return this.fail('only functions and methods can be called');
    // Only a bare name can be a namespace. In "request.time.toMillis()" the part before the last
    // dot is itself a member, so toMillis is looked up among the methods.
    const namespace = f.o.t === 'name' ? namespaceFunctions[f.o.n] : undefined;
    if (namespace) {
      if (!namespace.has(f.n)) this.fail(`unknown function "${(f.o as { n: string }).n}.${f.n}"`);
    } else if (!methods.has(f.n)) this.fail(`unknown method "${f.n}"`);
  }

  private primary(scope: ReadonlySet<string>): Expr {
    const token = this.next;
    if (token.kind === 'string') {
      this.at++;
      return { t: 'lit', v: token.text };
    }
    if (token.kind === 'number') {
      this.at++;
      // The point decides, not the value: "1" becomes the bigint 1n and "1.0" the float 1.
      return { t: 'lit', v: token.text.includes('.') ? Number(token.text) : BigInt(token.text) };
    }
    // Where a value starts, a "/" starts a path.
    if (this.is('/')) {
      // Fixed names are kept as strings and $(...) parts as trees, so "/users/$(id)" gives "users"
      // and the expression id. Any "/" right after a part continues the path and is not a
      // division.
      const parts: (string | Expr)[] = [];
      while (this.is('/')) {
        this.take('/');
        if (this.is('$')) {
          this.take('$');
          this.take('(');
          parts.push(this.expression(scope));
          this.take(')');
        } else if (this.is('(')) {
          // A fixed part in brackets: (default).
          this.take('(');
          parts.push(`(${this.take(undefined, 'name').text})`);
          this.take(')');
        } else {
          const part = this.next;
          if (part.kind !== 'name' && part.kind !== 'number') this.fail(`a path part cannot be "${part.text}"`);
          this.at++;
          parts.push(part.text);
        }
      }
      return { t: 'path', parts };
    }
    if (token.kind === 'name') {
      // true, false and null pass this test because they are listed among the globals; they become
      // literals just below.
      if (!scope.has(token.text)) this.fail(`unknown name "${token.text}"`);
      this.at++;
      if (token.text === 'true' || token.text === 'false') return { t: 'lit', v: token.text === 'true' };
      if (token.text === 'null') return { t: 'lit', v: null };
      return { t: 'name', n: token.text };
    }
    if (this.is('(')) {
      this.take('(');
      const e = this.expression(scope);
      this.take(')');
      return e;
    }
    if (this.is('[')) {
      this.take('[');
      const items: Expr[] = [];
      while (!this.is(']')) {
        items.push(this.expression(scope));
        if (!this.is(']')) this.take(',');
      }
      this.take(']');
      return { t: 'list', items };
    }
    if (this.is('{')) {
      this.take('{');
      // Pairs in the order written. A key must be a quoted text, so a bare name before the colon
      // fails.
      const entries: [string, Expr][] = [];
      while (!this.is('}')) {
        const key = this.take(undefined, 'string').text;
        this.take(':');
        entries.push([key, this.expression(scope)]);
        if (!this.is('}')) this.take(',');
      }
      this.take('}');
      return { t: 'map', entries };
    }
    return this.fail(`expected a value, found "${token.text}"`);
  }
}

/** The rules as a tree; throws a RulesSyntaxError, with its line, for rules that Firebase would not take. */
export function parseRules(text: string): Ruleset {
  // The whole text is cut into tokens first, so an unclosed text near the end is reported before a
  // misplaced word near the top.
  return new Parser(tokenize(text)).file();
}
