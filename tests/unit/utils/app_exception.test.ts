/*
 * Checks how a thrown value of any kind is turned into text, and how the "Exception: " prefix that
 * AppException adds is taken off again. The two directions are tested apart: errorText builds the
 * text, stripExceptionPrefix works on plain strings. The error object itself must also stay a
 * normal Error with its message and cause.
 */
import { AppException, errorText, stripExceptionPrefix } from '../../../src/utils/app_exception';

describe('AppException text forms', () => {
  class PlainObject {
    toString() {
      return 'plain';
    }
  }

  // A missing message gives "Exception" alone while an empty one keeps the colon and space, so the
  // two must not be treated alike. The object without prototype has no toString, and plain string
  // conversion of it would throw.
  it.each<[string, unknown, string]>([
    ['an AppException', new AppException('Code invalide'), 'Exception: Code invalide'],
    ['an AppException without message', new AppException(), 'Exception'],
    ['an AppException with an empty message', new AppException(''), 'Exception: '],
    ['an Error', new Error('boom'), 'Error: boom'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a string', 'Exception: already text', 'Exception: already text'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object with toString', new PlainObject(), 'plain'],
    ['an object without prototype', Object.create(null), '[object Object]'],
  ])('errorText of %s', (_label, e, text) => {
    expect(errorText(e)).toBe(text);
  });

  it('is an Error with its message and cause', () => {
    const cause = new Error('inner');
    const e = new AppException('outer', { cause });
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('outer');
    expect(e.cause).toBe(cause);
    expect(`${e}`).toBe('Exception: outer');
  });

  // One prefix is removed, at the very start and only with its space: "Exception: Exception:
  // twice" keeps its second one.
  it.each([
    ['Exception: Code invalide', 'Code invalide'],
    ['Exception: Exception: twice', 'Exception: twice'],
    ['Error: boom', 'Error: boom'],
    ['No Exception: inside', 'No Exception: inside'],
    ['Exception:no space', 'Exception:no space'],
  ])('stripExceptionPrefix(%j)', (text, stripped) => {
    expect(stripExceptionPrefix(text)).toBe(stripped);
  });
});
