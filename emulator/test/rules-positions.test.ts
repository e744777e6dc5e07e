import { describe, expect, it } from 'vitest';
import { mapOf } from '../rules/request.ts';
import { loadRuleset, RulesSyntaxError } from '../rules/ruleset.ts';
import { firestoreRules } from './rules-text.ts';

// Where the rules' errors point: a file that cannot load names file, line and column of the
// token it stops at; a condition that errs names its allow and the expression that erred.

const load = (text: string) => loadRuleset(text, { file: 'x.rules', service: 'cloud.firestore' });

describe('load errors', () => {
  it.each([
    // Line 6 is the body's first; its text starts at column 7.
    [
      'a method no type has',
      'allow get: if request.auth.isAdmin();',
      '6:34: unknown method "isAdmin"',
    ],
    ['a missing semicolon', 'allow get: if true', '7:5: expected ";", found "}"'],
    ['an unterminated string', "allow get: if 'abc", '6:21: unterminated string'],
    ['an unknown function', 'allow get: if nothing(1);', '6:21: unknown function "nothing"'],
    ['an unknown type', 'allow get: if 1 is integer;', '6:23: unknown type "integer"'],
    ['an unknown method group', 'allow modify: if true;', '6:13: unknown method "modify"'],
    [
      'a namespace function with too few arguments',
      'allow get: if math.pow(2);',
      '6:26: math.pow() takes 2 arguments',
    ],
    [
      'a list rule reading resource',
      'allow list: if resource.data.x == 1;',
      '6:7: a list rule that reads resource is not supported',
    ],
    [
      'two recursive wildcards in one path',
      'match /{a=**}/x/{b=**} { allow get; }',
      '6:23: "=**" may appear only once in a match path',
    ],
    [
      'an unreadable path variable',
      'match /{a=*x} { allow get; }',
      '6:14: cannot read the path variable "{a=*x}"',
    ],
  ])('%s', (_, body, expected) => {
    expect(() => load(firestoreRules(`      ${body}`))).toThrow(`x.rules:${expected}`);
  });

  it('points at a function that calls itself, and at the service of the wrong product', () => {
    expect(() =>
      load(firestoreRules('allow get: if g();', '    function g() { return g(); }')),
    ).toThrow('x.rules:4:5: function g() calls itself');
    const error = (() => {
      try {
        load("rules_version = '2';\nservice firebase.storage {}");
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(RulesSyntaxError);
    expect(error).toMatchObject({ file: 'x.rules', line: 2, column: 9 });
  });
});

describe('evaluation errors', () => {
  it('name the allow that refused and the expression that erred', () => {
    const ruleset = load(
      firestoreRules(
        "      allow get: if request.auth.uid == 'a'\n        && request.nothing == 1;",
      ),
    );
    const verdict = ruleset.decide({
      method: 'get',
      path: ['databases', '(default)', 'documents', 't', 'x'],
      request: mapOf({ auth: mapOf({ uid: 'a' }) }),
      resource: null,
      lookups: null,
    });
    expect(verdict).toEqual({
      allowed: false,
      reason:
        'get on /databases/(default)/documents/t/x refused by x.rules:6:7: no field nothing (at 7:20)',
    });
  });
});
