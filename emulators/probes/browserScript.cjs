'use strict';
// Runs a browser's tab-listing AppleScript against a scripted set of windows and tabs, as osascript
// would: the small part of AppleScript such a script needs (tell, set, repeat with … in, if, try,
// return; text, true and false, missing value, windows, tabs, URL, name and title) and the errors the browsers
// raise. A window without tabs (a settings window) fails when its tabs are read, a tab without a
// URL (Safari's Start Page) answers missing value, and missing value used as text fails. Anything
// outside this part is a syntax error, so a script the stand-in cannot judge never passes.
//
// windows: [ { tabs?: [ { url?: string, title?: string } ] } ]; a window without "tabs" has none.

class ScriptError extends Error {}

const MISSING = null;

function tokenize(text) {
  const tokens = [];
  const re = /\s*(?:("(?:[^"\\]|\\.)*")|(\(|\)|&)|([A-Za-z_][A-Za-z0-9_]*))/y;
  let at = 0;
  while (at < text.length) {
    if (/^\s*$/.test(text.slice(at))) break;
    re.lastIndex = at;
    const match = re.exec(text);
    if (!match) throw new ScriptError(`syntax error: ${text.slice(at)}`);
    at = re.lastIndex;
    if (match[1]) tokens.push({ text: JSON.parse(match[1]) });
    else tokens.push({ word: (match[2] || match[3]).toLowerCase() });
  }
  return tokens;
}

function describe(value) {
  if (value === MISSING) return 'missing value';
  if (typeof value === 'string') return JSON.stringify(value);
  return 'item';
}

function asText(value) {
  if (typeof value === 'string') return value;
  throw new ScriptError(`Can’t make ${describe(value)} into type text. (-1700)`);
}

function concatenate(left, right) {
  if (typeof left === 'string' && typeof right === 'string') return left + right;
  return [...(Array.isArray(left) ? left : [left]), ...(Array.isArray(right) ? right : [right])];
}

function property(name, owner) {
  if (owner === null || typeof owner !== 'object' || Array.isArray(owner)) {
    throw new ScriptError(`Can’t get ${name} of ${describe(owner)}. (-1728)`);
  }
  if (name === 'tabs') {
    if (!Array.isArray(owner.tabs)) throw new ScriptError('Can’t get every tab of window. (-1728)');
    return owner.tabs;
  }
  if (name === 'url') return typeof owner.url === 'string' ? owner.url : MISSING;
  return typeof owner.title === 'string' ? owner.title : MISSING;
}

/** Evaluates one expression over the tokens, with the variables and the told application's windows. */
function evaluate(tokens, scope) {
  let at = 0;
  const peek = (word) => tokens[at] && tokens[at].word === word;
  const take = (word) => {
    if (!peek(word)) throw new ScriptError(`syntax error: expected ${word}`);
    at += 1;
  };
  function primary() {
    const token = tokens[at];
    if (!token) throw new ScriptError('syntax error: expression expected');
    at += 1;
    if ('text' in token) return token.text;
    const word = token.word;
    if (word === '(') {
      const value = or();
      take(')');
      return value;
    }
    if (word === 'linefeed') return '\n';
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'missing') {
      take('value');
      return MISSING;
    }
    if (word === 'windows') return scope.windows();
    if (['tabs', 'url', 'name', 'title'].includes(word)) {
      take('of');
      return property(word === 'name' ? 'title' : word, primary());
    }
    if (!(word in scope.variables)) throw new ScriptError(`The variable ${word} is not defined. (-2753)`);
    return scope.variables[word];
  }
  function coerced() {
    let value = primary();
    while (peek('as')) {
      take('as');
      take('text');
      value = value === MISSING ? 'missing value' : asText(value);
    }
    return value;
  }
  /** Operands of `operand` joined left to right by the word `operator`. */
  function chain(operator, operand, combine) {
    let value = operand();
    while (peek(operator)) {
      at += 1;
      value = combine(value, operand());
    }
    return value;
  }
  function joined() {
    return chain('&', coerced, concatenate);
  }
  function compared() {
    const left = joined();
    if (peek('contains')) {
      at += 1;
      const right = joined();
      return asText(left).toLowerCase().includes(asText(right).toLowerCase());
    }
    if (peek('is')) {
      at += 1;
      const negate = peek('not');
      if (negate) at += 1;
      const right = joined();
      const same =
        typeof left === 'string' && typeof right === 'string'
          ? left.toLowerCase() === right.toLowerCase()
          : left === right;
      return negate ? !same : same;
    }
    return left;
  }
  function and() {
    return chain('and', compared, (left, right) => left === true && right === true);
  }
  function or() {
    return chain('or', and, (left, right) => left === true || right === true);
  }
  const value = or();
  if (at < tokens.length) throw new ScriptError('syntax error: unexpected words at the end of a line');
  return value;
}

/** Splits lines into nested blocks: { line, body?, orElse? }. */
function parseBlock(lines, start, closers) {
  const statements = [];
  let at = start;
  while (at < lines.length) {
    const line = lines[at];
    if (closers.some((closer) => line === closer || line.startsWith(`${closer} `))) return { statements, at };
    at += 1;
    const opener = /^(tell application "[^"]*"|repeat with \w+ in .+|try|if .+ then)$/.exec(line);
    if (!opener) {
      statements.push({ line });
      continue;
    }
    const end = line.startsWith('tell')
      ? 'end tell'
      : line.startsWith('repeat')
        ? 'end repeat'
        : line === 'try'
          ? 'end try'
          : 'end if';
    const middle = line === 'try' ? 'on error' : line.startsWith('if') ? 'else' : null;
    const body = parseBlock(lines, at, middle ? [end, middle] : [end]);
    at = body.at;
    let orElse = null;
    if (middle && lines[at] === middle) {
      const rest = parseBlock(lines, at + 1, [end]);
      orElse = rest.statements;
      at = rest.at;
    }
    if (lines[at] !== end) throw new ScriptError(`syntax error: expected "${end}"`);
    at += 1;
    statements.push({ line, body: body.statements, orElse });
  }
  if (closers.length) throw new ScriptError(`syntax error: expected "${closers[0]}"`);
  return { statements, at };
}

class Return {
  constructor(value) {
    this.value = value;
  }
}

function run(statements, scope) {
  for (const { line, body, orElse } of statements) {
    let match;
    if ((match = /^tell application "([^"]*)"$/.exec(line))) {
      run(body, { ...scope, windows: () => scope.windowsOf(match[1]) });
    } else if ((match = /^repeat with (\w+) in (.+)$/.exec(line))) {
      const items = evaluate(tokenize(match[2]), scope);
      if (!Array.isArray(items)) throw new ScriptError(`Can’t repeat over ${describe(items)}.`);
      for (const item of items) {
        scope.variables[match[1].toLowerCase()] = item;
        run(body, scope);
      }
    } else if (line === 'try') {
      try {
        run(body, scope);
      } catch (error) {
        if (!(error instanceof ScriptError)) throw error;
        if (orElse) run(orElse, scope);
      }
    } else if ((match = /^if (.+) then(?: (.+))?$/.exec(line))) {
      const holds = evaluate(tokenize(match[1]), scope);
      if (typeof holds !== 'boolean')
        throw new ScriptError(`Can’t make ${describe(holds)} into type boolean.`);
      if (match[2] !== undefined && body === undefined) {
        if (holds) run([{ line: match[2] }], scope);
      } else if (holds) run(body, scope);
      else if (orElse) run(orElse, scope);
    } else if ((match = /^set (\w+) to (.+)$/.exec(line))) {
      scope.variables[match[1].toLowerCase()] = evaluate(tokenize(match[2]), scope);
    } else if ((match = /^return (.+)$/.exec(line))) {
      throw new Return(evaluate(tokenize(match[1]), scope));
    } else {
      throw new ScriptError(`syntax error: ${line}`);
    }
  }
}

function printed(value) {
  if (Array.isArray(value))
    return value.map((item) => (item === MISSING ? 'missing value' : String(item))).join(', ');
  if (value === MISSING) return 'missing value';
  return String(value);
}

/**
 * Runs the script with `browsers` ({ <application name>: windows }) and answers as osascript:
 * { stdout } with the printed result, or { exitCode: 1, stderr } with the error.
 */
function runBrowserScript(script, browsers) {
  const lines = script
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('--'));
  const scope = {
    variables: {},
    windows: () => {
      throw new ScriptError('Can’t get every window. (-1728)');
    },
    windowsOf: (name) => {
      if (!browsers[name]) throw new ScriptError(`Application isn’t running. (-600)`);
      return browsers[name];
    },
  };
  try {
    run(parseBlock(lines, 0, []).statements, scope);
    return { stdout: '' };
  } catch (error) {
    if (error instanceof Return) return { stdout: `${printed(error.value)}\n` };
    if (error instanceof ScriptError) return { exitCode: 1, stderr: `execution error: ${error.message}\n` };
    throw error;
  }
}

module.exports = { runBrowserScript };
