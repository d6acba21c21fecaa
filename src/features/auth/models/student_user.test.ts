/*
 * Runs the form checks and the account parser of `student_user.ts` on tables of inputs at and
 * around each limit. The form tests pass `texts`, a set of short messages, so that a result shows
 * which rule fired and with which limits; one block passes the English and Arabic catalogues
 * instead. The parser tests are built around one valid `document`, so that a failure points at the
 * field that was changed.
 */
import { DtoParseException } from '@/core/dto/dto_parse';
import { ar } from '@/l10n/app_localizations_ar';
import { en } from '@/l10n/app_localizations_en';

import {
  isAuthFormValid,
  NO_AUTH_FIELD_ERRORS,
  normalizeEmail,
  type RegisterValidationTexts,
  StudentUser,
  validateLogin,
  validateRegister,
} from './student_user';

const texts: RegisterValidationTexts = {
  validationEmailRequired: 'email required',
  validationEmailInvalid: 'email invalid',
  // The templates print the numbers they are given, so an expected 'email max 320' also proves
  // which limit the check passed in.
  validationEmailMax: (max) => `email max ${max}`,
  validationPasswordRequired: 'password required',
  validationPasswordLength: (min, max) => `password ${min}-${max}`,
  validationDisplayNameRequired: 'name required',
  validationDisplayNameMax: (max) => `name max ${max}`,
  validationConfirmPasswordRequired: 'confirmation required',
  validationConfirmPasswordMismatch: 'confirmation mismatch',
};

const GOOD_EMAIL = 'student@example.com';
/**
 * 21 characters, well inside 12 to 128, so a test of another field gets no password message.
 */
const GOOD_PASSWORD = 'correct horse battery';

// An address of the given length that matches the pattern.
function emailOfLength(length: number): string {
  // The domain takes 12 of the characters: a length of 320 gives 308 times 'a' before it. A length
  // under 12 would make `repeat` throw.
  const domain = '@example.com';
  return 'a'.repeat(length - domain.length) + domain;
}

describe('normalizeEmail', () => {
  it('trims both ends and lower-cases', () => {
    // The tab at the end counts as white space for `trim`, just as the spaces do.
    expect(normalizeEmail('  Student.Name@Example.COM \t')).toBe('student.name@example.com');
  });
});

describe('validateLogin', () => {
  // The rows also fix the order of the checks: empty after trimming, then the pattern, then the
  // length. An address that is both too long and without a dot is therefore 'invalid'. Length
  // counts UTF-16 units, so the emoji takes two: 2 + 318 = 320 passes, 2 + 319 = 321 does not.
  it.each([
    ['empty', '', 'email required'],
    ['only spaces', '   ', 'email required'],
    ['surrounding spaces and capitals', '  Student@Example.COM  ', undefined],
    ['no dot after the at-sign', 'student@example', 'email invalid'],
    ['no at-sign', 'student.example.com', 'email invalid'],
    ['two at-signs', 'a@b@example.com', 'email invalid'],
    ['inner space', 'stu dent@example.com', 'email invalid'],
    ['320 units', emailOfLength(320), undefined],
    ['321 units', emailOfLength(321), 'email max 320'],
    ['321 units that also break the pattern', `${'a'.repeat(321)}@x`, 'email invalid'],
    ['320 units with a surrogate pair', '😀' + emailOfLength(318), undefined],
    ['321 units but 320 code points', '😀' + emailOfLength(319), 'email max 320'],
  ])('e-mail %s', (_case, email, expected) => {
    expect(validateLogin(email, GOOD_PASSWORD, texts).email).toBe(expected);
  });

  // Nothing is trimmed here: 11 letters with a space on each side make 13 units and pass. An emoji
  // counts as two units, so 6 of them reach the minimum of 12, while 64 of them and one letter
  // make 129, one too many.
  it.each([
    ['empty', '', 'password required'],
    ['11 characters', 'a'.repeat(11), 'password 12-128'],
    ['12 characters', 'a'.repeat(12), undefined],
    ['128 characters', 'a'.repeat(128), undefined],
    ['129 characters', 'a'.repeat(129), 'password 12-128'],
    ['12 spaces (not trimmed)', ' '.repeat(12), undefined],
    ['11 characters padded by spaces to 13', ` ${'a'.repeat(11)} `, undefined],
    ['6 emoji: 12 UTF-16 units', '😀'.repeat(6), undefined],
    ['64 emoji plus one: 129 UTF-16 units', '😀'.repeat(64) + 'a', 'password 12-128'],
  ])('password %s', (_case, password, expected) => {
    expect(validateLogin(GOOD_EMAIL, password, texts).password).toBe(expected);
  });

  it('sets only the e-mail and password messages', () => {
    // `toEqual` takes a property that is undefined as absent, so this also shows that the other
    // two fields carry no message.
    expect(validateLogin('', '', texts)).toEqual({
      email: 'email required',
      password: 'password required',
    });
  });

  it('a valid form has no messages at all', () => {
    expect(isAuthFormValid(validateLogin(GOOD_EMAIL, GOOD_PASSWORD, texts))).toBe(true);
  });
});

describe('validateRegister', () => {
  // Fills whatever a test leaves out with valid values. The confirmation falls back to the
  // overridden password first, so changing the password alone causes no mismatch. `??` replaces
  // only null and undefined, so an empty string still reaches the validator.
  const register = (overrides: {
    displayName?: string;
    email?: string;
    password?: string;
    confirmPassword?: string;
  }) =>
    validateRegister(
      overrides.displayName ?? 'Layla',
      overrides.email ?? GOOD_EMAIL,
      overrides.password ?? GOOD_PASSWORD,
      overrides.confirmPassword ?? overrides.password ?? GOOD_PASSWORD,
      texts,
    );

  // The limit applies to the trimmed name: 2 + 120 + 2 characters as typed are 120 when counted.
  it.each([
    ['empty', '', 'name required'],
    ['only spaces', '    ', 'name required'],
    ['120 characters plus surrounding spaces', `  ${'n'.repeat(120)}  `, undefined],
    ['121 characters', 'n'.repeat(121), 'name max 120'],
  ])('display name %s', (_case, displayName, expected) => {
    expect(register({ displayName }).displayName).toBe(expected);
  });

  // The password stays `GOOD_PASSWORD` in each row. The empty check comes before the comparison,
  // which is why '' is reported as missing and not as a mismatch.
  it.each([
    ['empty', '', 'confirmation required'],
    ['a trailing space', `${GOOD_PASSWORD} `, 'confirmation mismatch'],
    ['another case', GOOD_PASSWORD.toUpperCase(), 'confirmation mismatch'],
    ['equal', GOOD_PASSWORD, undefined],
  ])('confirmation %s', (_case, confirmPassword, expected) => {
    expect(register({ confirmPassword }).confirmPassword).toBe(expected);
  });

  it('takes the e-mail and password messages of the sign-in rules', () => {
    // The name is valid and the two passwords are equal, so those fields are undefined and need
    // not appear in the expected record.
    expect(register({ email: 'x@y', password: 'short', confirmPassword: 'short' })).toEqual({
      email: 'email invalid',
      password: 'password 12-128',
    });
  });

  it('reports all four fields of an empty form', () => {
    expect(validateRegister('', '', '', '', texts)).toEqual({
      displayName: 'name required',
      email: 'email required',
      password: 'password required',
      confirmPassword: 'confirmation required',
    });
  });

  it('a valid form has no messages, like the initial record', () => {
    expect(isAuthFormValid(register({}))).toBe(true);
    // The initial record has no keys at all; reading a missing one gives undefined, which is what
    // a valid field holds.
    expect(isAuthFormValid(NO_AUTH_FIELD_ERRORS)).toBe(true);
  });
});

describe('with the catalogues as message texts', () => {
  it.each([
    [
      'English',
      en,
      {
        displayName: 'Display name must be at most 120 characters.',
        email: 'Enter a valid email address.',
        password: 'Password must be between 12 and 128 characters.',
        confirmPassword: 'Password confirmation does not match.',
      },
    ],
    [
      'Arabic',
      ar,
      {
        displayName: 'يجب ألا يتجاوز الاسم الظاهر 120 حرفاً.',
        email: 'أدخل بريداً إلكترونياً صالحاً.',
        password: 'يجب أن تكون كلمة المرور بين 12 و128 حرفاً.',
        confirmPassword: 'تأكيد كلمة المرور غير مطابق.',
      },
    ],
  ])('fills the limits into the %s texts', (_language, catalogue, expected) => {
    // Each argument breaks exactly one rule: 121 characters against 120, no dot in the domain, 5
    // characters against 12, and a confirmation that differs from 'short'.
    expect(validateRegister('n'.repeat(121), 'x@y', 'short', 'other', catalogue)).toEqual(expected);
  });
});

describe('StudentUser.fromJson', () => {
  const document = {
    audience: 'STUDENT',
    id: 'u-1',
    email: 'layla@example.com',
    displayName: 'Layla',
    createdAt: '2026-03-01T10:15:00.000Z',
    platformRole: 'STAFF',
  };

  it('reads every field', () => {
    const user = StudentUser.fromJson(document);
    // The parsed fields keep the names and values of the document; `isStudent` is a getter derived
    // from the audience, hence its own check.
    expect(user).toMatchObject({ ...document });
    expect(user.isStudent).toBe(true);
  });

  // The changes are spread over the valid document, so `platformRole: undefined` overwrites
  // 'STAFF' instead of leaving it in place.
  it.each([
    ['a student whatever the platform role', { platformRole: 'ADMIN' }, true],
    ['a student without a platform role', { platformRole: undefined }, true],
    ['an internal account', { audience: 'INTERNAL' }, false],
  ])('%s', (_case, changes, isStudent) => {
    expect(StudentUser.fromJson({ ...document, ...changes }).isStudent).toBe(isStudent);
  });

  it('reads a decoded "__proto__" or "constructor" key as data, never as the record\'s prototype', () => {
    // The keys are put into the text because `JSON.parse` makes "__proto__" an ordinary own
    // property, whereas writing it in an object literal would set the prototype. With a string as
    // pattern, `replace` touches only the first brace.
    const text = JSON.stringify(document).replace(
      '{',
      '{"__proto__": {"isStudent": false}, "constructor": "x",',
    );
    const user = StudentUser.fromJson(JSON.parse(text));
    expect(Object.getPrototypeOf(user)).toBe(StudentUser.prototype);
    expect(user.isStudent).toBe(true);
    expect(Object.keys(user)).not.toContain('__proto__');
  });

  // Fields are read in a fixed order and the first bad one throws, so the empty object is reported
  // for its audience and not for its id.
  it.each<[string, unknown, string]>([
    ['not an object', 'SafeUser', 'Expected object at SafeUser'],
    ['another audience', { ...document, audience: 'PARTNER' }, 'Unsupported value for audience'],
    [
      'a lower-case audience',
      { ...document, audience: 'student' },
      'Unsupported value for audience',
    ],
    ['no audience, before any other field', {}, 'Missing or invalid field: audience'],
    ['an empty id', { ...document, id: '' }, 'Missing or invalid field: id'],
    ['a numeric e-mail', { ...document, email: 5 }, 'Missing or invalid field: email'],
    [
      'no display name',
      { ...document, displayName: undefined },
      'Missing or invalid field: displayName',
    ],
    [
      'a creation date that is not one',
      { ...document, createdAt: 'yesterday' },
      'Invalid timestamp: createdAt',
    ],
    [
      'a platform role that is not text',
      { ...document, platformRole: 3 },
      'Invalid field: platformRole',
    ],
  ])('fails on %s', (_case, json, message) => {
    // Stays undefined if nothing is thrown, and the class check below then fails. Keeping the
    // error allows both its class and its fields to be compared.
    let failure: unknown;
    try {
      StudentUser.fromJson(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DtoParseException);
    expect(failure).toMatchObject({ message, code: 'INVALID_DTO' });
  });
});
