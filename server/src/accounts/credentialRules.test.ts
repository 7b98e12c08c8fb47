/*
 * Checks which registrations are refused, with what message, and which spellings of a user name
 * count as the same. Each row overrides fields of one acceptable account, so a refusal can come
 * only from what the row changed. The functions are called directly, without a server or database;
 * only the common-password list is read from disk.
 */
import { describe, expect, it } from 'vitest';
import { usernameKey } from '@tarvel/contracts';
import { registrationProblem } from './credentialRules.ts';

/**
 * Must pass every rule as it stands: the first accepted row uses it unchanged.
 */
const account = { username: 'zhangsan', password: 'a long and unusual phrase', nickname: '' };

// The nickname is checked first, then the common list, then the user name. A row must pass the
// earlier checks to reach its own message: "zhangsan2026!" gets the user-name one only while it is
// not in the list.
describe('registration rules', () => {
  it.each([
    ['a common password', { password: 'iloveyou' }, 'password: 该密码过于常见，请换一个'],
    ['a common password in capitals', { password: 'ILoveYou' }, 'password: 该密码过于常见，请换一个'],
    ['a common password typed full-width', { password: 'ｉｌｏｖｅｙｏｕ' }, 'password: 该密码过于常见，请换一个'],
    ['a common password of digits', { password: '12345678' }, 'password: 该密码过于常见，请换一个'],
    ['the user name in the password', { password: 'zhangsan2026!' }, 'password: 密码不能包含用户名'],
    ['the user name in the password, in other case', { username: 'ZhangSan', password: 'my-ZHANGSAN-pass' }, 'password: 密码不能包含用户名'],
    ['a right-to-left override in the nickname', { nickname: '小王\u202Egpj.exe' }, 'nickname: 昵称不能包含控制字符或文字方向控制符'],
    ['a direction isolate in the nickname', { nickname: '\u2067小王' }, 'nickname: 昵称不能包含控制字符或文字方向控制符'],
    ['a direction mark in the nickname', { nickname: '小\u200F王' }, 'nickname: 昵称不能包含控制字符或文字方向控制符'],
    ['a control character in the nickname', { nickname: '小王\u0007' }, 'nickname: 昵称不能包含控制字符或文字方向控制符'],
    ['a line break in the nickname', { nickname: '小王\n管理员' }, 'nickname: 昵称不能包含控制字符或文字方向控制符'],
    ['a zero-width space in the nickname', { nickname: 'ad\u200Bmin' }, 'nickname: 昵称不能包含控制字符或文字方向控制符'],
  ])('refuses %s, naming the field', (_, change, message) => {
    expect(registrationProblem({ ...account, ...change })).toBe(message);
  });

  // Near misses: the joiner U+200D is allowed although U+200B is refused, and "zhang and san
  // apart" never contains "zhangsan" in one piece.
  it.each([
    ['an unusual password and no nickname', {}],
    ['a nickname in Chinese with spaces and an emoji', { nickname: '考研 人 🎓' }],
    ['a nickname with an emoji joined by a zero-width joiner', { nickname: '一家 👨\u200D👩\u200D👧' }],
    ['a password with a part of the user name only', { password: 'zhang and san apart' }],
  ])('accepts %s', (_, change) => {
    expect(registrationProblem({ ...account, ...change })).toBeUndefined();
  });
});

describe('user name keys', () => {
  // Full-width letters, digits and underscore fold to ASCII as well as capitals to small letters;
  // Chinese characters stay as they are. Log-in failures are counted under this key, so without
  // folding each spelling would get free tries of its own.
  it.each([
    ['Alice', 'alice'],
    ['ALICE', 'alice'],
    ['ａｌｉｃｅ', 'alice'],
    ['Ａｌｉｃｅ＿２０２６', 'alice_2026'],
    ['考研人', '考研人'],
  ])('%s compares as %s', (name, key) => {
    expect(usernameKey(name)).toBe(key);
  });
});
