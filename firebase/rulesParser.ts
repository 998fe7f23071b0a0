// A parser of Firebase's security rules language, as far as firestore.rules and storage.rules use
// it: a syntax error, an unknown name (a misspelt function, a variable out of scope) or an unknown
// operation fails here, in `npm test`, instead of at `firebase deploy`. It checks the form only:
// what a rule allows is the business of the tests of the rules' content.

interface Token {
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

const operators = ['==', '!=', '<=', '>=', '&&', '||', '=', '<', '>', '!', '+', '-', '*', '/', '%', '.', ',', ':', ';', '(', ')', '[', ']', '{', '}', '?'];

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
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
      while (i < text.length && text[i] !== '\n') i++;
      continue;
    }
    if (text.startsWith('/*', i)) {
      const close = text.indexOf('*/', i + 2);
      if (close < 0) fail('a comment is not closed');
      for (const c of text.slice(i, close)) if (c === '\n') line++;
      i = close + 2;
      continue;
    }
    // The path after "match" is one word: /databases/{database}/documents.
    if (tokens.at(-1)?.text === 'match' && ch === '/') {
      const start = i;
      while (i < text.length && !/\s/.test(text[i] as string)) i++;
      tokens.push({ kind: 'path', text: text.slice(start, i), line });
      continue;
    }
    if (ch === "'" || ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== ch) {
        if (text[j] === '\\') j++;
        if (text[j] === '\n') fail('a text runs past the end of its line');
        j++;
      }
      if (j >= text.length) fail('a text is not closed');
      tokens.push({ kind: 'string', text: text.slice(i, j + 1), line });
      i = j + 1;
      continue;
    }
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
  tokens.push({ kind: 'end', text: 'the end of the file', line });
  return tokens;
}

/** Names every rule may use. */
const globals = ['request', 'resource', 'math', 'duration', 'timestamp', 'string', 'int', 'float', 'bool', 'hashing', 'latlng', 'debug', 'exists', 'existsAfter', 'get', 'getAfter', 'path', 'true', 'false', 'null'];
const typeNames = new Set(['bool', 'bytes', 'duration', 'float', 'int', 'latlng', 'list', 'map', 'number', 'path', 'string', 'timestamp', 'constraint', 'set']);
const allowedOps = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);
const services = new Set(['cloud.firestore', 'firebase.storage']);
const segment = /^\/(?:[\w\-.~]+|\{([A-Za-z_]\w*)(=\*\*)?\})/;

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private get next(): Token {
    return this.tokens[this.at] as Token;
  }

  private fail(message: string, token = this.next): never {
    throw new RulesSyntaxError(message, token.line);
  }

  private take(text?: string, kind?: Token['kind']): Token {
    const token = this.next;
    if ((text !== undefined && token.text !== text) || (kind !== undefined && token.kind !== kind) || token.kind === 'end') {
      this.fail(`expected ${text ? `"${text}"` : `a ${kind}`}, found "${token.text}"`);
    }
    this.at++;
    return token;
  }

  private is(text: string): boolean {
    return this.next.text === text && this.next.kind !== 'string';
  }

  file(): void {
    if (this.is('rules_version')) {
      this.take('rules_version');
      this.take('=');
      if (this.take(undefined, 'string').text.slice(1, -1) !== '2') this.fail('only rules_version 2 is written here', this.tokens[this.at - 1]);
      this.take(';');
    }
    this.take('service');
    let service = this.take(undefined, 'name').text;
    while (this.is('.')) service += `.${this.take('.') && this.take(undefined, 'name').text}`;
    if (!services.has(service)) this.fail(`unknown service ${service}`);
    this.take('{');
    this.body(new Set(globals));
    this.take('}');
    if (this.next.kind !== 'end') this.fail(`"${this.next.text}" after the end of the service`);
  }

  /** The functions, matches and allows of one block, up to its closing brace. */
  private body(outer: ReadonlySet<string>): void {
    // A function may be called before the line that declares it.
    const scope = new Set(outer);
    for (let i = this.at, depth = 0; i < this.tokens.length; i++) {
      const t = this.tokens[i] as Token;
      if (t.text === '{' && t.kind === 'op') depth++;
      else if (t.text === '}' && t.kind === 'op' && depth-- === 0) break;
      else if (depth === 0 && t.text === 'function' && t.kind === 'name') scope.add((this.tokens[i + 1] as Token).text);
    }
    while (!this.is('}')) {
      if (this.is('function')) this.func(scope);
      else if (this.is('match')) this.match(scope);
      else if (this.is('allow')) this.allow(scope);
      else this.fail(`expected "function", "match" or "allow", found "${this.next.text}"`);
    }
  }

  private func(outer: ReadonlySet<string>): void {
    this.take('function');
    this.take(undefined, 'name');
    const scope = new Set(outer);
    this.take('(');
    while (!this.is(')')) {
      scope.add(this.take(undefined, 'name').text);
      if (!this.is(')')) this.take(',');
    }
    this.take(')');
    this.take('{');
    while (this.is('let')) {
      this.take('let');
      const name = this.take(undefined, 'name').text;
      this.take('=');
      this.expression(scope);
      this.take(';');
      scope.add(name);
    }
    this.take('return');
    this.expression(scope);
    this.take(';');
    this.take('}');
  }

  private match(outer: ReadonlySet<string>): void {
    this.take('match');
    const path = this.take(undefined, 'path');
    const scope = new Set(outer);
    let rest = path.text;
    while (rest) {
      const m = segment.exec(rest);
      if (!m) this.fail(`a path segment cannot be read: ${rest}`, path);
      if (m[1]) scope.add(m[1]);
      rest = rest.slice(m[0].length);
    }
    this.take('{');
    this.body(scope);
    this.take('}');
  }

  private allow(scope: ReadonlySet<string>): void {
    this.take('allow');
    do {
      const op = this.take(undefined, 'name');
      if (!allowedOps.has(op.text)) this.fail(`unknown operation "${op.text}"`, op);
    } while (this.is(',') && this.take(','));
    if (this.is(':')) {
      this.take(':');
      this.take('if');
      this.expression(scope);
    }
    this.take(';');
  }

  private expression(scope: ReadonlySet<string>): void {
    this.binary(scope, 0);
    if (this.is('?')) {
      this.take('?');
      this.expression(scope);
      this.take(':');
      this.expression(scope);
    }
  }

  private static readonly levels = [['||'], ['&&'], ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'], ['+', '-'], ['*', '/', '%']];

  private binary(scope: ReadonlySet<string>, level: number): void {
    const ops = Parser.levels[level];
    if (!ops) return this.unary(scope);
    this.binary(scope, level + 1);
    while (ops.includes(this.next.text) && this.next.kind !== 'string') {
      const op = this.take().text;
      if (op === 'is') {
        const type = this.take(undefined, 'name');
        if (!typeNames.has(type.text)) this.fail(`unknown type "${type.text}"`, type);
      } else this.binary(scope, level + 1);
    }
  }

  private unary(scope: ReadonlySet<string>): void {
    while (this.is('!') || this.is('-')) this.take();
    this.primary(scope);
    for (;;) {
      if (this.is('.')) {
        this.take('.');
        this.take(undefined, 'name');
      } else if (this.is('[')) {
        this.take('[');
        this.expression(scope);
        this.take(']');
      } else if (this.is('(')) {
        this.take('(');
        while (!this.is(')')) {
          this.expression(scope);
          if (!this.is(')')) this.take(',');
        }
        this.take(')');
      } else return;
    }
  }

  private primary(scope: ReadonlySet<string>): void {
    const token = this.next;
    if (token.kind === 'string' || token.kind === 'number') {
      this.at++;
    } else if (token.kind === 'name') {
      if (!scope.has(token.text)) this.fail(`unknown name "${token.text}"`);
      this.at++;
    } else if (this.is('(')) {
      this.take('(');
      this.expression(scope);
      this.take(')');
    } else if (this.is('[')) {
      this.take('[');
      while (!this.is(']')) {
        this.expression(scope);
        if (!this.is(']')) this.take(',');
      }
      this.take(']');
    } else if (this.is('{')) {
      this.take('{');
      while (!this.is('}')) {
        this.take(undefined, 'string');
        this.take(':');
        this.expression(scope);
        if (!this.is('}')) this.take(',');
      }
      this.take('}');
    } else {
      this.fail(`expected a value, found "${token.text}"`);
    }
  }
}

/** Throws a RulesSyntaxError, with its line, for rules that Firebase would not take. */
export function parseRules(text: string): void {
  new Parser(tokenize(text)).file();
}
