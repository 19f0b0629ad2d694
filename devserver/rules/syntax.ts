/** The syntax tree of a rules file; every node knows where it starts in the source. */

export interface Position {
  line: number;
  column: number;
}

export type Expr =
  | { kind: 'literal'; at: Position; value: null | boolean | string | bigint | number }
  | { kind: 'name'; at: Position; name: string }
  | { kind: 'list'; at: Position; items: Expr[] }
  | { kind: 'map'; at: Position; entries: [string, Expr][] }
  /** A path literal such as /databases/$(database)/documents/rides/$(id). */
  | { kind: 'path'; at: Position; segments: (string | Expr)[] }
  | { kind: 'member'; at: Position; object: Expr; name: string }
  | { kind: 'index'; at: Position; object: Expr; index: Expr }
  | { kind: 'call'; at: Position; callee: string; args: Expr[] }
  | { kind: 'method'; at: Position; object: Expr; name: string; args: Expr[] }
  | { kind: 'unary'; at: Position; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; at: Position; op: BinaryOp; left: Expr; right: Expr }
  | { kind: 'is'; at: Position; operand: Expr; type: TypeName }
  | { kind: 'ternary'; at: Position; test: Expr; then: Expr; otherwise: Expr };

export type BinaryOp =
  '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

export const TYPE_NAMES = [
  'bool',
  'bytes',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'number',
  'path',
  'string',
  'timestamp',
] as const;
export type TypeName = (typeof TYPE_NAMES)[number];

export const METHODS = ['read', 'get', 'list', 'write', 'create', 'update', 'delete'] as const;
export type Method = (typeof METHODS)[number];

/** What a request finally asks for: `read` and `write` are only groups of these. */
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface FunctionDecl {
  at: Position;
  name: string;
  params: string[];
  lets: { at: Position; name: string; value: Expr }[];
  body: Expr;
}

export interface Allow {
  at: Position;
  methods: Method[];
  /** Absent for a bare `allow read;`, which always allows. */
  condition: Expr | undefined;
}

/** One segment of a match path: a fixed id, {name} or {name=**}. */
export type PathPattern =
  { kind: 'fixed'; id: string } | { kind: 'single'; name: string } | { kind: 'rest'; name: string };

export interface Match {
  at: Position;
  path: PathPattern[];
  functions: FunctionDecl[];
  allows: Allow[];
  matches: Match[];
}

export interface Ruleset {
  /** The top-level functions and matches inside `service cloud.firestore`. */
  functions: FunctionDecl[];
  matches: Match[];
}
