import fs from 'node:fs';
import path from 'node:path';
import { usernameKey } from '@tarvel/contracts';
import { serverSourceDir } from '../paths.ts';

/** Passwords are compared with the list as user names are with each other: compatibility forms folded, case ignored. */
const comparable = (text: string) => text.normalize('NFKC').toLowerCase();

let common: Set<string> | undefined;
/** Read on first use: 10,000 lines (their source and licence are in common-passwords.SOURCES.md). */
function commonPasswords(): Set<string> {
  common ??= new Set(fs.readFileSync(path.join(serverSourceDir, 'accounts/common-passwords.txt'), 'utf8').split('\n').filter(Boolean));
  return common;
}

// Characters that are not seen, or that turn the text around them: controls, line and paragraph
// separators, zero-width spaces and invisible operators, the byte-order mark, lone surrogates, and the
// bidirectional marks, embeddings, overrides and isolates, with which a nickname could show as another.
const HIDDEN_OR_TURNING = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

export interface NewAccount {
  username: string;
  password: string;
  nickname: string;
}

/**
 * Why a registration is refused, as "field: message" (the form shows it beside that field), or
 * undefined when it may go ahead. The request schema has already checked lengths and characters.
 */
export function registrationProblem({ username, password, nickname }: NewAccount): string | undefined {
  if (HIDDEN_OR_TURNING.test(nickname)) return 'nickname: 昵称不能包含控制字符或文字方向控制符';
  const typed = comparable(password);
  if (commonPasswords().has(typed)) return 'password: 该密码过于常见，请换一个';
  if (typed.includes(usernameKey(username))) return 'password: 密码不能包含用户名';
  return undefined;
}
