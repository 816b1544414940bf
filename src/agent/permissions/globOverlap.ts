/**
 * Whether two patterns can match one text: a shell word that the shell expands (wildcards, variables,
 * braces) against a denied-path pattern. Both become small automata, and a walk over pairs of their
 * states looks for a text both accept.
 */

/** A character set: what one step of a pattern accepts. */
export interface CharSet {
  /** Characters named by the set (literals, class members, range ends), for choosing witnesses. */
  named: readonly string[];
  has(character: string): boolean;
}

export type GlobToken =
  | { kind: 'literal'; char: string }
  /** `?`: one character other than "/". */
  | { kind: 'one' }
  /** `*`: a run of characters other than "/". */
  | { kind: 'run' }
  /** `[...]`: one character of the class, never "/". */
  | { kind: 'class'; set: CharSet }
  /** An expansion whose text is unknown, or the pattern's `**`: any run of characters. */
  | { kind: 'anything' }
  /** The pattern's double star and slash: no folder at all, or any run of folders. */
  | { kind: 'folders' };

interface Edge {
  set: CharSet;
  to: number;
}

interface Automaton {
  epsilon: number[][];
  edges: Edge[][];
  accept: number;
}

const named = (...characters: string[]): readonly string[] => characters;

export function charSet(has: (character: string) => boolean, names: readonly string[] = []): CharSet {
  return { named: names, has };
}

const ANY = charSet(() => true);
const NOT_SLASH = charSet((character) => character !== '/', named('/'));
/** The shell's wildcards never match a "." that begins a name. */
const NOT_SLASH_NOR_DOT = charSet((character) => character !== '/' && character !== '.', named('/', '.'));
const SLASH = charSet((character) => character === '/', named('/'));

function build(tokens: readonly GlobToken[], shellNames: boolean): Automaton {
  const epsilon: number[][] = [[]];
  const edges: Edge[][] = [[]];
  const state = () => {
    epsilon.push([]);
    edges.push([]);
    return epsilon.length - 1;
  };
  let current = 0;
  tokens.forEach((token, index) => {
    const startsName = shellNames && (index === 0 || (tokens[index - 1]!.kind === 'literal' && (tokens[index - 1] as { char: string }).char === '/'));
    const first = startsName ? NOT_SLASH_NOR_DOT : NOT_SLASH;
    const next = state();
    switch (token.kind) {
      case 'literal':
        edges[current]!.push({ set: charSet((character) => character === token.char, named(token.char)), to: next });
        break;
      case 'one':
        edges[current]!.push({ set: first, to: next });
        break;
      case 'class': {
        const set = token.set;
        edges[current]!.push({ set: charSet((character) => first.has(character) && set.has(character), [...set.named, ...first.named]), to: next });
        break;
      }
      case 'run': {
        const inside = state();
        epsilon[current]!.push(next);
        edges[current]!.push({ set: first, to: inside });
        edges[inside]!.push({ set: NOT_SLASH, to: inside });
        epsilon[inside]!.push(next);
        break;
      }
      case 'anything': {
        const inside = state();
        epsilon[current]!.push(inside);
        edges[inside]!.push({ set: ANY, to: inside });
        epsilon[inside]!.push(next);
        break;
      }
      case 'folders': {
        const inside = state();
        epsilon[current]!.push(next, inside);
        edges[inside]!.push({ set: ANY, to: inside });
        edges[inside]!.push({ set: SLASH, to: next });
        break;
      }
    }
    current = next;
  });
  return { epsilon, edges, accept: current };
}

function closure(automaton: Automaton, start: number): number[] {
  const seen = new Set([start]);
  const stack = [start];
  while (stack.length > 0) {
    for (const next of automaton.epsilon[stack.pop()!]!) {
      if (!seen.has(next)) {
        seen.add(next);
        stack.push(next);
      }
    }
  }
  return [...seen];
}

/**
 * Candidate characters: every named character and its neighbours (so that any stretch between two
 * named characters has one), "/" and "." and one character that no pattern names.
 */
function witnesses(automata: readonly Automaton[]): string[] {
  const found = new Set<string>(['/', '.', '\u0001']);
  for (const automaton of automata) {
    for (const list of automaton.edges) {
      for (const edge of list) {
        for (const character of edge.set.named) {
          const code = character.codePointAt(0)!;
          found.add(character);
          if (code > 0) found.add(String.fromCodePoint(code - 1));
          found.add(String.fromCodePoint(code + 1));
        }
      }
    }
  }
  return [...found];
}

/**
 * True when some text matches both: `word` as the shell reads file names (wildcards skip a leading
 * "."), `pattern` as the permission globs read them.
 */
export function globsOverlap(word: readonly GlobToken[], pattern: readonly GlobToken[]): boolean {
  const a = build(word, true);
  const b = build(pattern, false);
  const alphabet = witnesses([a, b]);
  const key = (i: number, j: number) => i * b.edges.length + j;
  const seen = new Set<number>();
  const queue: Array<[number, number]> = [];
  const visit = (i: number, j: number) => {
    for (const x of closure(a, i)) {
      for (const y of closure(b, j)) {
        if (!seen.has(key(x, y))) {
          seen.add(key(x, y));
          queue.push([x, y]);
        }
      }
    }
  };
  visit(0, 0);
  while (queue.length > 0) {
    const [i, j] = queue.shift()!;
    if (i === a.accept && j === b.accept) return true;
    for (const left of a.edges[i]!) {
      for (const right of b.edges[j]!) {
        if (alphabet.some((character) => left.set.has(character) && right.set.has(character))) visit(left.to, right.to);
      }
    }
  }
  return false;
}

/** A permission glob (double star, double star and slash, star, "?") as tokens; every other character stands for itself. */
export function permissionPatternTokens(pattern: string): GlobToken[] {
  const tokens: GlobToken[] = [];
  for (let i = 0; i < pattern.length; ) {
    if (pattern.startsWith('**/', i)) {
      tokens.push({ kind: 'folders' });
      i += 3;
    } else if (pattern.startsWith('**', i)) {
      tokens.push({ kind: 'anything' });
      i += 2;
    } else if (pattern[i] === '*') {
      tokens.push({ kind: 'run' });
      i += 1;
    } else if (pattern[i] === '?') {
      tokens.push({ kind: 'one' });
      i += 1;
    } else {
      tokens.push({ kind: 'literal', char: pattern[i]! });
      i += 1;
    }
  }
  return tokens;
}
