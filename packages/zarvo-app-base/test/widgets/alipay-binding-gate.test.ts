/*
 * Tests when the Alipay binding dialog lets the user save, and how the typed account and name are
 * cleaned. The dialog state is built without rendering: the fields are filled directly and
 * `canSave` is read from them.
 */
import { describe, expect, it } from 'vitest';
import { AlipayBindingDialogState, alipayAccountOf, alipayNameOf } from '../../src/widgets/dialogs/alipay-binding-dialog';

/** The state with the two fields as typed. */
function filled(account: string, name: string): AlipayBindingDialogState {
  // The callback does nothing because these tests look at the field values and `canSave` alone.
  const state = new AlipayBindingDialogState(() => {});
  state.account.value = account;
  state.realName.value = name;
  return state;
}

describe('the Alipay binding\'s "保存"', () => {
  // Both fields must pass. The name needs 1 to 10 characters that are not all blanks, so ten pass
  // and eleven fail. The account is either an eleven-digit number starting with 1, after prefix
  // and blanks are removed, or an e-mail address.
  it.each([
    ['a mobile number', '13800138000', '李娜', true],
    ['a mobile number written with prefix and blanks', '+86 138 0013 8000', '李娜', true],
    ['an e-mail address', 'lina@example.com', '李娜', true],
    ['an e-mail address with dots and a plus', 'li.na+pay@mail.example.cn', '李娜', true],
    ['a name of ten characters', 'lina@example.com', '一二三四五六七八九十', true],
    ['a Latin name with a blank', 'lina@example.com', 'Li Na', true],
    ['nothing typed', '', '', false],
    ['no name', 'lina@example.com', '', false],
    ['a name of blanks only', 'lina@example.com', '   ', false],
    ['a name of eleven characters', 'lina@example.com', '一二三四五六七八九十一', false],
    ['a name of 5,160 characters', 'lina@example.com', '李'.repeat(5160), false],
    ['no account', '', '李娜', false],
    ['a number of ten digits', '1380013800', '李娜', false],
    ['a number of twelve digits', '138001380001', '李娜', false],
    ['a number not starting with 1', '23800138000', '李娜', false],
    ['a text that is neither', 'lina', '李娜', false],
    ['an e-mail address without a domain', 'lina@', '李娜', false],
    ['an e-mail address with HTML in it', '<img src=x onerror=alert(1)>@example.com', '李娜', false],
    ['an e-mail address with a blank inside', 'li na@example.com', '李娜', false],
    ['an e-mail address with two @', 'li@na@example.com', '李娜', false],
  ])('%s: %s', (_case, account, name, enabled) => expect(filled(account, name).canSave).toBe(enabled));

  it('saves the account and the name as they are kept: the number made plain, both trimmed', () => {
    // The outer blanks, the +86 prefix, the inner blank and the hyphens all go, leaving eleven
    // digits.
    expect(alipayAccountOf(' +86 138-0013-8000 ')).toBe('13800138000');
    expect(alipayAccountOf(' lina@example.com ')).toBe('lina@example.com');
    expect(alipayNameOf(' 李娜 ')).toBe('李娜');
  });
});
