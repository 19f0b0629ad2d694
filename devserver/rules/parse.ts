/**
 * The parser of the rules language subset this server enforces (README.md in
 * this folder lists it). Anything outside the subset is a RulesError naming
 * the line and column, so a rules file is never half understood.
 */
import {
  METHODS,
  TYPE_NAMES,
  type Allow,
  type BinaryOp,
  type Expr,
  type FunctionDecl,
  type Match,
  type Method,
  type PathPattern,
  type Position,
  type Ruleset,
} from './syntax.ts';

export class RulesError extends Error {
  constructor(
    readonly file: string,
    readonly at: Position,
    readonly reason: string,
  ) {
    super(`${file}:${at.line}:${at.column}: ${reason}`);
    this.name = 'RulesError';
  }
}

const IDENT = /[A-Za-z_][A-Za-z0-9_]*/y;
const FLOAT = /\d+\.\d*(?:[eE][+-]?\d+)?|\d+[eE][+-]?\d+|\.\d+(?:[eE][+-]?\d+)?/y;
const INT = /\d+/y;
/** Characters of a fixed path segment (document ids such as (default) included). */
const SEGMENT = /(?:\([A-Za-z0-9_\-.~]+\)|[A-Za-z0-9_\-.~])+/y;
const ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
};

/** Operators by binding strength, weakest first; `in` and `is` sit with the relations. */
const LEVELS: readonly (readonly BinaryOp[])[] = [
  ['||'],
  ['&&'],
  ['==', '!='],
  ['<=', '>=', '<', '>', 'in'],
  ['+', '-'],
  ['*', '/', '%'],
];

const SPACE = /(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)+/y;

class Scanner {
  private pos = 0;
  /** Where each line starts, for positions in messages. */
  private readonly lineStarts: number[] = [0];

  constructor(
    private readonly source: string,
    private readonly file: string,
  ) {
    for (let i = 0; i < source.length; i++) if (source[i] === '\n') this.lineStarts.push(i + 1);
  }

  fail(reason: string, at: Position = this.here()): never {
    throw new RulesError(this.file, at, reason);
  }

  /** Where the next token starts. */
  here(): Position {
    this.space();
    // the first line starts at 0, so some line always holds the position
    const line = this.lineStarts.findLastIndex((start) => start <= this.pos);
    return { line: line + 1, column: this.pos - (this.lineStarts[line] ?? 0) + 1 };
  }

  /** Skips white space and comments. */
  space(): void {
    this.sticky(SPACE);
  }

  atEnd(): boolean {
    this.space();
    return this.pos >= this.source.length;
  }

  /** The next character, without skipping anything. */
  char(): string {
    return this.source[this.pos] ?? '';
  }

  peek(text: string): boolean {
    this.space();
    if (!this.source.startsWith(text, this.pos)) return false;
    // a word must not run on into a longer one (`in` is not the start of `int`)
    if (/^[A-Za-z_]/.test(text))
      return !/[A-Za-z0-9_]/.test(this.source[this.pos + text.length] ?? '');
    return true;
  }

  eat(text: string): boolean {
    if (!this.peek(text)) return false;
    this.pos += text.length;
    return true;
  }

  expect(text: string): void {
    if (!this.eat(text)) this.fail(`expected "${text}"`);
  }

  private sticky(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.pos;
    const match = pattern.exec(this.source);
    if (match) this.pos += match[0].length;
    return match;
  }

  ident(what = 'a name'): string {
    this.space();
    return this.sticky(IDENT)?.[0] ?? this.fail(`expected ${what}`);
  }

  identOrNothing(): string | undefined {
    this.space();
    return this.sticky(IDENT)?.[0];
  }

  number(): bigint | number | undefined {
    this.space();
    const float = this.sticky(FLOAT);
    if (float) return Number(float[0]);
    const int = this.sticky(INT);
    return int ? BigInt(int[0]) : undefined;
  }

  string(): string | undefined {
    this.space();
    const quote = this.char();
    if (quote !== "'" && quote !== '"') return undefined;
    const start = this.here();
    let text = '';
    this.pos++;
    for (;;) {
      const ch = this.char();
      if (ch === '' || ch === '\n') this.fail('unterminated string', start);
      this.pos++;
      if (ch === quote) return text;
      if (ch !== '\\') {
        text += ch;
        continue;
      }
      const escaped = this.char();
      this.pos++;
      if (escaped === 'u') {
        const hex = this.source.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        text += String.fromCharCode(parseInt(hex, 16));
        this.pos += 4;
      } else {
        text += ESCAPES[escaped] ?? this.fail(`unsupported escape \\${escaped}`);
      }
    }
  }

  /** A fixed path segment, read right after its slash (no space in between). */
  segment(): string | undefined {
    return this.sticky(SEGMENT)?.[0];
  }
}

class Parser {
  constructor(private readonly s: Scanner) {}

  ruleset(): Ruleset {
    const s = this.s;
    if (!s.eat('rules_version')) s.fail("the file must start with rules_version = '2';");
    s.expect('=');
    const version = s.string();
    if (version !== '2') s.fail("only rules_version = '2' is supported");
    s.expect(';');
    s.expect('service');
    const service = `${s.ident()}.${(s.expect('.'), s.ident())}`;
    if (service !== 'cloud.firestore') s.fail(`unsupported service ${service}`);
    s.expect('{');
    const body = this.block(false);
    if (!s.atEnd()) s.fail('unexpected text after the service block');
    return { functions: body.functions, matches: body.matches };
  }

  /** The inside of a service or match block, up to and including its closing brace. */
  private block(allowsHere: boolean): Pick<Match, 'functions' | 'allows' | 'matches'> {
    const s = this.s;
    const functions: FunctionDecl[] = [];
    const allows: Allow[] = [];
    const matches: Match[] = [];
    while (!s.eat('}')) {
      if (s.atEnd()) s.fail('missing "}"');
      const at = s.here();
      const word = s.identOrNothing();
      if (word === 'function') functions.push(this.func(at));
      else if (word === 'match') matches.push(this.match(at));
      else if (word === 'allow' && allowsHere) allows.push(this.allow(at));
      else s.fail(word ? `unsupported statement "${word}"` : 'expected a statement', at);
    }
    return { functions, allows, matches };
  }

  private match(at: Position): Match {
    const s = this.s;
    s.space();
    const path: PathPattern[] = [];
    while (s.char() === '/') {
      s.eat('/');
      if (s.char() === '{') {
        s.eat('{');
        const name = s.ident('a wildcard name');
        const rest = s.eat('=');
        if (rest) s.expect('**');
        s.expect('}');
        path.push(rest ? { kind: 'rest', name } : { kind: 'single', name });
      } else {
        path.push({ kind: 'fixed', id: s.segment() ?? s.fail('expected a path segment') });
      }
    }
    if (path.length === 0) s.fail('expected a path after match');
    if (path.slice(0, -1).some((p) => p.kind === 'rest')) {
      s.fail('a {name=**} wildcard must end its path', at);
    }
    s.expect('{');
    return { at, path, ...this.block(true) };
  }

  private allow(at: Position): Allow {
    const s = this.s;
    const methods: Method[] = [];
    do {
      const where = s.here();
      const word = s.ident('a method');
      methods.push(METHODS.find((m) => m === word) ?? s.fail(`unknown method "${word}"`, where));
    } while (s.eat(','));
    let condition: Expr | undefined;
    if (s.eat(':')) {
      s.expect('if');
      condition = this.expr();
    }
    s.expect(';');
    return { at, methods, condition };
  }

  private func(at: Position): FunctionDecl {
    const s = this.s;
    const name = s.ident('a function name');
    s.expect('(');
    const params: string[] = [];
    if (!s.eat(')')) {
      do params.push(s.ident('a parameter name'));
      while (s.eat(','));
      s.expect(')');
    }
    s.expect('{');
    const lets: FunctionDecl['lets'] = [];
    while (s.peek('let')) {
      const where = s.here();
      s.eat('let');
      const letName = s.ident();
      s.expect('=');
      lets.push({ at: where, name: letName, value: this.expr() });
      s.expect(';');
    }
    s.expect('return');
    const body = this.expr();
    s.eat(';');
    s.expect('}');
    return { at, name, params, lets, body };
  }

  expr(): Expr {
    const test = this.binary(0);
    const s = this.s;
    if (!s.eat('?')) return test;
    const then = this.expr();
    s.expect(':');
    return { kind: 'ternary', at: test.at, test, then, otherwise: this.expr() };
  }

  private binary(level: number): Expr {
    if (level >= LEVELS.length) return this.unary();
    const ops = LEVELS[level];
    let left = this.binary(level + 1);
    for (;;) {
      const s = this.s;
      if (level === 3 && s.eat('is')) {
        const where = s.here();
        const name = s.ident('a type name');
        const type = TYPE_NAMES.find((t) => t === name) ?? s.fail(`unknown type "${name}"`, where);
        left = { kind: 'is', at: left.at, operand: left, type };
        continue;
      }
      // longer operators come first in their level: `<=` is never read as `<`
      const op = ops.find((o) => s.peek(o));
      if (!op) return left;
      s.eat(op);
      left = { kind: 'binary', at: left.at, op, left, right: this.binary(level + 1) };
    }
  }

  private unary(): Expr {
    const s = this.s;
    const at = s.here();
    if (s.peek('!') && !s.peek('!=')) {
      s.eat('!');
      return { kind: 'unary', at, op: '!', operand: this.unary() };
    }
    if (s.eat('-')) return { kind: 'unary', at, op: '-', operand: this.unary() };
    return this.postfix(this.primary());
  }

  private postfix(start: Expr): Expr {
    const s = this.s;
    let expr = start;
    for (;;) {
      if (s.eat('.')) {
        const at = s.here();
        const name = s.ident('a field or method name');
        if (s.eat('(')) expr = { kind: 'method', at, object: expr, name, args: this.args() };
        else expr = { kind: 'member', at: expr.at, object: expr, name };
      } else if (s.eat('[')) {
        const index = this.expr();
        s.expect(']');
        expr = { kind: 'index', at: expr.at, object: expr, index };
      } else return expr;
    }
  }

  private args(): Expr[] {
    const s = this.s;
    const args: Expr[] = [];
    if (s.eat(')')) return args;
    do args.push(this.expr());
    while (s.eat(','));
    s.expect(')');
    return args;
  }

  private primary(): Expr {
    const s = this.s;
    const at = s.here();
    const text = s.string();
    if (text !== undefined) return { kind: 'literal', at, value: text };
    const number = s.number();
    if (number !== undefined) return { kind: 'literal', at, value: number };
    if (s.eat('(')) {
      const inner = this.expr();
      s.expect(')');
      return inner;
    }
    if (s.eat('[')) {
      const items: Expr[] = [];
      if (!s.eat(']')) {
        do items.push(this.expr());
        while (s.eat(','));
        s.expect(']');
      }
      return { kind: 'list', at, items };
    }
    if (s.eat('{')) return this.mapLiteral(at);
    s.space();
    if (s.char() === '/') return this.path(at);
    const name = s.identOrNothing() ?? s.fail('expected a value');
    if (name === 'true' || name === 'false') return { kind: 'literal', at, value: name === 'true' };
    if (name === 'null') return { kind: 'literal', at, value: null };
    if (s.eat('(')) return { kind: 'call', at, callee: name, args: this.args() };
    return { kind: 'name', at, name };
  }

  private mapLiteral(at: Position): Expr {
    const s = this.s;
    const entries: [string, Expr][] = [];
    if (!s.eat('}')) {
      do {
        const key = s.string() ?? s.fail('map keys are quoted texts');
        s.expect(':');
        entries.push([key, this.expr()]);
      } while (s.eat(','));
      s.expect('}');
    }
    return { kind: 'map', at, entries };
  }

  private path(at: Position): Expr {
    const s = this.s;
    const segments: (string | Expr)[] = [];
    while (s.char() === '/') {
      s.eat('/');
      if (s.char() === '$' && s.eat('$(')) {
        segments.push(this.expr());
        s.expect(')');
      } else {
        segments.push(s.segment() ?? s.fail('expected a path segment'));
      }
    }
    return { kind: 'path', at, segments };
  }
}

export function parseRules(source: string, file = 'firestore.rules'): Ruleset {
  return new Parser(new Scanner(source, file)).ruleset();
}

/** One expression on its own, for tests and tools. */
export function parseExpression(source: string, file = 'expression'): Expr {
  const scanner = new Scanner(source, file);
  const expr = new Parser(scanner).expr();
  if (!scanner.atEnd()) scanner.fail('unexpected text after the expression');
  return expr;
}
