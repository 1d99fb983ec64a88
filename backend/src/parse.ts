// Parsers for PostgREST's query language: select lists, filters, logic trees and orderings.
import { badRequest } from './errors.ts';

export type JsonOp = { arrow: '->' | '->>'; key: string };

/**
 * A column with the JSON steps after it: `data->a->>b` gives name `data` and path `->` a, `->>` b.
 * The path is empty for a plain column.
 */
export interface FieldRef {
  name: string;
  path: JsonOp[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; alias?: string; field: FieldRef; cast?: string }
  | { kind: 'embed'; alias?: string; name: string; hint?: string; join?: 'inner' | 'left'; items: SelectItem[] };

/**
 * `operator` reads a run of lower-case letters and looks it up here, so an entry with a digit, an
 * underscore or a capital could never match.
 */
export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Predicate {
  kind: 'pred';
  negated: boolean;
  field: FieldRef;
  op: Operator;
  /** any/all for the list forms, or the text-search configuration. */
  modifier?: string;
  /**
   * The text after the operator. For `in` it still has its parentheses, while `list` holds the
   * separate values.
   */
  value: string;
  /** Values of `in`, already split and unquoted. */
  list?: string[];
}

export interface Logic {
  kind: 'logic';
  negated: boolean;
  op: 'and' | 'or';
  children: Condition[];
}

export type Condition = Predicate | Logic;

export interface OrderTerm {
  field: FieldRef;
  desc: boolean;
  nulls?: 'first' | 'last';
}

/**
 * What a name may hold without quotes. A space, dash or dot ends it, so a name containing one must
 * be written in double quotes.
 */
const NAME_CHAR = /[\p{L}\p{N}_$]/u;

/**
 * The reading position shared by the parse functions. Each one starts at `pos` and leaves it just
 * past what it took, so their order of calls is the grammar. Reading stops at the first character
 * that does not fit, which is why the exported parsers that use a cursor throughout check `done`
 * at the end.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  get done(): boolean {
    return this.pos >= this.text.length;
  }
  /**
   * Looks ahead without moving. Near the end it gives a shorter text, and '' at the end, so
   * comparisons there simply fail.
   */
  peek(n = 1): string {
    return this.text.slice(this.pos, this.pos + n);
  }
  /**
   * Moves only on a match, so callers can try one form after another without restoring the
   * position.
   */
  eat(s: string): boolean {
    if (this.text.startsWith(s, this.pos)) {
      this.pos += s.length;
      return true;
    }
    return false;
  }
  expect(s: string): void {
    if (!this.eat(s)) this.fail(`expected "${s}"`);
  }
  /**
   * Positions count from 0 inside and from 1 in the message. The `never` return type lets callers
   * use a match after `if (!m) c.fail(...)` without a further check.
   */
  fail(why: string): never {
    throw badRequest(
      `"failed to parse ${this.what} (${this.text})" (line 1, column ${this.pos + 1})`,
      `${why} at position ${this.pos + 1}`,
    );
  }
  name(): string {
    if (this.peek() === '"') {
      this.pos++;
      let out = '';
      for (;;) {
        if (this.done) this.fail('unterminated quoted name');
        const ch = this.text.charAt(this.pos++);
        if (ch === '"') {
          // A doubled quote stands for one quote: `"a""b"` gives `a"b`. A backslash has no special
          // meaning here, unlike in the quoted values that `unquote` reads.
          if (this.peek() === '"') {
            out += '"';
            this.pos++;
          } else break;
        } else out += ch;
      }
      if (out === '') this.fail('empty name');
      // A NUL would end the statement text on the wire; no catalogue name holds control characters.
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f]/.test(out)) this.fail('control character in a name');
      return out;
    }
    const start = this.pos;
    while (!this.done && NAME_CHAR.test(this.text.charAt(this.pos))) this.pos++;
    if (this.pos === start) this.fail('expected a name');
    return this.text.slice(start, this.pos);
  }
  /** A JSON path key: a name or an integer index. */
  pathKey(): string {
    // An index comes first because digits are also name characters. Index and name both end up as
    // text: `->0` and `->"0"` give the same key.
    const m = /^-?\d+/.exec(this.text.slice(this.pos));
    if (m) {
      this.pos += m[0].length;
      return m[0];
    }
    return this.name();
  }
  /** One or more items separated by commas. */
  list<T>(item: () => T): T[] {
    // At least one item is required, and a comma promises another: after `a,` the item function
    // runs again and decides whether nothing is acceptable.
    const items = [item()];
    while (this.eat(',')) items.push(item());
    return items;
  }
  field(): FieldRef {
    const name = this.name();
    const path: JsonOp[] = [];
    for (;;) {
      // The longer arrow must be tried first; `->` would match the start of `->>` and leave a
      // stray `>` for the key.
      if (this.eat('->>')) path.push({ arrow: '->>', key: this.pathKey() });
      else if (this.eat('->')) path.push({ arrow: '->', key: this.pathKey() });
      else break;
    }
    return { name, path };
  }
}

function selectItems(c: Cursor, nested: boolean): SelectItem[] {
  // Empty parentheses are allowed for an embed, so `rel()` gives no items. At the top level a `)`
  // is not expected and fails as a missing name.
  if (nested && c.peek() === ')') return [];
  return c.list(() => selectItem(c));
}

/**
 * Reads a field first and lets the next character decide what it was: `:` makes it an alias, `!`
 * or `(` an embed, anything else a plain column. `a:b!fk!inner(c,d)` becomes an embed of `b` with
 * alias `a`, hint `fk`, join `inner` and the items `c` and `d`.
 */
function selectItem(c: Cursor): SelectItem {
  if (c.eat('*')) return { kind: 'star' };
  if (c.peek(3) === '...') c.fail('spread embeds are not supported');
  let alias: string | undefined;
  const start = c.pos;
  let field = c.field();
  // A cast also starts with a colon, so `a::text` must not be taken for an alias `a`.
  if (c.peek() === ':' && c.peek(2) !== '::') {
    if (field.path.length > 0) c.fail('unexpected ":"');
    c.pos++;
    alias = field.name;
    field = c.field();
  }
  if (c.peek() === '!' || c.peek() === '(') {
    if (field.path.length > 0) {
      // Goes back so that the error names the start of the item, not the parenthesis.
      c.pos = start;
      c.fail('unexpected "("');
    }
    let hint: string | undefined;
    let join: 'inner' | 'left' | undefined;
    // The words `inner` and `left` are taken as the join kind, never as a hint. They may stand
    // before or after the hint, and the last one given counts.
    while (c.eat('!')) {
      const h = c.name();
      if (h === 'inner' || h === 'left') join = h;
      else if (hint === undefined) hint = h;
      else c.fail('more than one hint');
    }
    c.expect('(');
    const items = selectItems(c, true);
    c.expect(')');
    return { kind: 'embed', name: field.name, items, ...(alias ? { alias } : {}), ...(hint ? { hint } : {}), ...(join ? { join } : {}) };
  }
  let cast: string | undefined;
  if (c.eat('::')) {
    // An identifier with at most one `[]`, as in `int4[]`. A length is not read: in `varchar(10)`
    // the `(` is left over and refused by the caller.
    const m = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?/.exec(c.text.slice(c.pos));
    if (!m) c.fail('expected a type');
    cast = m[0];
    c.pos += m[0].length;
  }
  return { kind: 'field', field, ...(alias ? { alias } : {}), ...(cast ? { cast } : {}) };
}

export function parseSelect(text: string): SelectItem[] {
  const c = new Cursor(text, 'select parameter');
  // An empty select means every column, the same as `*`.
  if (text === '') return [{ kind: 'star' }];
  const items = selectItems(c, false);
  if (!c.done) c.fail('unexpected text');
  return items;
}

export function parseField(text: string, what: string): FieldRef {
  const c = new Cursor(text, what);
  const f = c.field();
  if (!c.done) c.fail('unexpected text');
  return f;
}

/** A double-quoted value from its opening quote at start, `\` escaping the next character; end is past the closing quote. */
function unquote(src: string, start: number): { value: string; end: number; closed: boolean } {
  let value = '';
  let i = start + 1;
  while (i < src.length) {
    const ch = src.charAt(i++);
    // A backslash as the very last character has nothing to escape and is kept as it is; the
    // result is then unclosed, which callers refuse.
    if (ch === '\\' && i < src.length) value += src.charAt(i++);
    else if (ch === '"') return { value, end: i, closed: true };
    else value += ch;
  }
  return { value, end: i, closed: false };
}

/** Splits a list body such as `a,"b,c",d` into unquoted values. */
export function splitList(body: string, c: Cursor): string[] {
  const out: string[] = [];
  // An empty body has no values, while `""` has one, the empty string. The cursor `c` serves only
  // to report errors.
  if (body === '') return out;
  let i = 0;
  for (;;) {
    let v = '';
    if (body[i] === '"') {
      const q = unquote(body, i);
      if (!q.closed) c.fail('unterminated quoted value');
      v = q.value;
      i = q.end;
      if (i < body.length && body[i] !== ',') c.fail('expected ","');
    } else {
      // Unquoted values are kept as written, spaces included. A comma at the end adds an empty
      // value: `a,` gives `a` and ''.
      const end = body.indexOf(',', i);
      v = end < 0 ? body.slice(i) : body.slice(i, end);
      i = end < 0 ? body.length : end;
    }
    out.push(v);
    if (i >= body.length) break;
    i++; // the comma
  }
  return out;
}

function operator(c: Cursor): { op: Operator; modifier?: string } {
  // Takes the whole run of letters before the lookup, so `gte` is not mistaken for `gt` with an
  // `e` left over.
  const m = /^[a-z]+/.exec(c.text.slice(c.pos));
  const op = m?.[0];
  if (!op || !(OPERATORS as readonly string[]).includes(op)) c.fail('unknown operator');
  c.pos += op.length;
  let modifier: string | undefined;
  if (c.eat('(')) {
    const mm = /^[A-Za-z0-9_]+/.exec(c.text.slice(c.pos));
    if (!mm) c.fail('expected a modifier');
    modifier = mm[0];
    c.pos += modifier.length;
    c.expect(')');
    const fts = op.endsWith('fts');
    // Text search accepts any word here as its configuration, as in `fts(english)`. The other
    // operators take only `any` or `all`, and only those in the list below.
    if (!fts && !['any', 'all'].includes(modifier)) c.fail('unknown modifier');
    if (!fts && !['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)) {
      c.fail('this operator takes no modifier');
    }
  }
  return { op: op as Operator, ...(modifier ? { modifier } : {}) };
}

function predicateValue(c: Cursor, op: Operator, raw: string): Pick<Predicate, 'value' | 'list'> {
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) c.fail('"in" needs a list in parentheses');
    return { value: raw, list: splitList(raw.slice(1, -1), c) };
  }
  // Letter case is ignored in this check, but the value is passed on as written, so `NULL` stays
  // `NULL`.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
    c.fail('"is" takes null, not_null, true, false or unknown');
  }
  return { value: raw };
}

/** A filter given as a query parameter: `[not.]op[(modifier)].value`; the value is the rest, as given. */
export function parseFilter(field: FieldRef, text: string, what: string): Predicate {
  const c = new Cursor(text, what);
  const negated = c.eat('not.');
  const { op, modifier } = operator(c);
  c.expect('.');
  // The whole rest belongs to the value, so commas, dots and quotes need no escaping: `eq.a,b.c`
  // gives `a,b.c`. Inside a logic tree `operand` has to find the end instead.
  const raw = c.text.slice(c.pos);
  return { kind: 'pred', negated, field, op, ...(modifier ? { modifier } : {}), ...predicateValue(c, op, raw) };
}

/** Reads one operand inside a logic tree: up to the next top-level comma or closing parenthesis. */
function operand(c: Cursor): string {
  // Only an operand that starts with a quote is unquoted here. A list such as `("a,b",c)` is
  // returned with its quotes, which `splitList` needs to tell the commas apart.
  if (c.peek() === '"') {
    const q = unquote(c.text, c.pos);
    c.pos = q.end;
    if (!q.closed) c.fail('unterminated quoted value');
    return q.value;
  }
  const start = c.pos;
  // Commas inside brackets or quotes are part of the value: from `{a,b},x.eq.1` this takes `{a,b}`
  // and stops at the second comma.
  let depth = 0;
  let quoted = false;
  while (!c.done) {
    const ch = c.text.charAt(c.pos);
    if (quoted) {
      if (ch === '\\') c.pos++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{' || ch === '[') depth++;
    else if (ch === ')' || ch === '}' || ch === ']') {
      // This bracket was opened outside the operand; it is left for `logicBody`, which expects it.
      if (depth === 0) break;
      depth--;
    } else if (ch === ',' && depth === 0) break;
    c.pos++;
  }
  if (quoted || depth !== 0) c.fail('unbalanced value');
  return c.text.slice(start, c.pos);
}

function logicBody(c: Cursor, op: 'and' | 'or', negated: boolean): Logic {
  c.expect('(');
  const children = c.list(() => treeItem(c));
  c.expect(')');
  return { kind: 'logic', op, negated, children };
}

/**
 * Reads a nested group or one condition. Groups come back here through `logicBody`, so the depth
 * of the text is the depth of the recursion.
 */
function treeItem(c: Cursor): Condition {
  const save = c.pos;
  const negated = c.eat('not.');
  for (const op of ['and', 'or'] as const) {
    // The parenthesis is part of the test so that columns called `and` or `or` still work, as in
    // `or.eq.1`.
    if (c.peek(op.length + 1) === `${op}(`) {
      c.pos += op.length;
      return logicBody(c, op, negated);
    }
  }
  // A leading `not.` negates only a group, so it is given back here and `not` is read as a column
  // name. A single condition is negated after its column: `a.not.eq.1`.
  c.pos = save;
  const field = c.field();
  c.expect('.');
  const neg = c.eat('not.');
  const { op, modifier } = operator(c);
  c.expect('.');
  const raw = operand(c);
  return { kind: 'pred', negated: neg, field, op, ...(modifier ? { modifier } : {}), ...predicateValue(c, op, raw) };
}

/** A logic tree given as `or=(...)`, `and=(...)` or with `not.` before the key's operator. */
export function parseLogic(op: 'and' | 'or', negated: boolean, text: string, what: string): Logic {
  const c = new Cursor(text, what);
  const tree = logicBody(c, op, negated);
  if (!c.done) c.fail('unexpected text after the closing parenthesis');
  return tree;
}

/**
 * Reads terms such as `a.desc.nullslast,b`: `a` descending with nulls last, then `b` ascending.
 * The words may come in either order and a later one overrides; `nulls` stays absent when not
 * given.
 */
export function parseOrder(text: string, what: string): OrderTerm[] {
  const c = new Cursor(text, what);
  const terms = c.list((): OrderTerm => {
    const field = c.field();
    let desc = false;
    let nulls: 'first' | 'last' | undefined;
    while (c.eat('.')) {
      const m = /^[a-z]+/.exec(c.text.slice(c.pos));
      const word = m?.[0] ?? '';
      c.pos += word.length;
      if (word === 'asc') desc = false;
      else if (word === 'desc') desc = true;
      else if (word === 'nullsfirst') nulls = 'first';
      else if (word === 'nullslast') nulls = 'last';
      else c.fail('expected asc, desc, nullsfirst or nullslast');
    }
    return { field, desc, ...(nulls ? { nulls } : {}) };
  });
  if (!c.done) c.fail('unexpected text');
  return terms;
}

/** `a,"b c"` in the columns and on_conflict parameters. */
export function parseNames(text: string, what: string): string[] {
  const c = new Cursor(text, what);
  const names = c.list(() => c.name());
  if (!c.done) c.fail('unexpected text');
  return names;
}

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'strict' | 'lenient';
  maxAffected?: number;
  params?: 'single-object';
}

/**
 * Never fails: unknown keys and values outside the accepted ones are skipped. When a key is
 * repeated, its last accepted value counts, so `count=exact, count=x` leaves `exact`.
 */
export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = {};
  if (!header) return prefs;
  for (const part of header.split(',')) {
    const [k = '', v = ''] = part.trim().split('=').map((s) => s.trim());
    switch (k) {
      case 'return':
        if (v === 'minimal' || v === 'representation' || v === 'headers-only') prefs.return = v;
        break;
      case 'count':
        if (v === 'exact' || v === 'planned' || v === 'estimated') prefs.count = v;
        break;
      case 'resolution':
        if (v === 'merge-duplicates' || v === 'ignore-duplicates') prefs.resolution = v;
        break;
      case 'missing':
        if (v === 'default' || v === 'null') prefs.missing = v;
        break;
      case 'tx':
        if (v === 'commit' || v === 'rollback') prefs.tx = v;
        break;
      case 'handling':
        if (v === 'strict' || v === 'lenient') prefs.handling = v;
        break;
      case 'max-affected':
        // Digits only, so a negative, fractional or empty value leaves the limit unset instead of
        // becoming NaN or 0.
        if (/^\d+$/.test(v)) prefs.maxAffected = Number(v);
        break;
      case 'params':
        if (v === 'single-object') prefs.params = v;
        break;
    }
  }
  return prefs;
}

export { Cursor };
