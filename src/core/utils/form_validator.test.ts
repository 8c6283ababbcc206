/*
 * Runs every form rule through one table of method name, arguments and expected message, where
 * null means the input is accepted. The messages are compared word for word, so changing a text in
 * the validator means changing it here too. Many rows sit right on a limit or add a stray space,
 * since the rules never trim.
 */
import { FormValidator } from './form_validator';

/**
 * Shared by all malformed addresses; an empty one gets its own message because that check runs
 * first.
 */
const badEmail = 'Format email tidak valid';
const badNip = 'NIP harus berupa angka minimal 8 digit';

describe('FormValidator', () => {
  it.each([
    // e-mail
    ['validateEmail', [''], 'Email tidak boleh kosong'],
    ['validateEmail', ['ani@sekolah.id'], null],
    ['validateEmail', ['ani@sekolah.com'], null],
    ['validateEmail', ['ani@sekolah.info'], null],
    ['validateEmail', ['ani@sekolah.c'], badEmail],
    ['validateEmail', ['ani@sekolah.email'], badEmail],
    ['validateEmail', ['ani.putri-s_1@mail-01.sekolah.sch.id'], null],
    ['validateEmail', ['.-@a-.b_.c-'], null],
    ['validateEmail', ['ani@localhost'], badEmail],
    ['validateEmail', ['ani@@sekolah.id'], badEmail],
    ['validateEmail', ['@sekolah.id'], badEmail],
    ['validateEmail', ['ani@.id'], badEmail],
    ['validateEmail', ['ani@sekolah..id'], badEmail],
    ['validateEmail', ['ani+tag@sekolah.id'], badEmail],
    ['validateEmail', ['ani @sekolah.id'], badEmail],
    ['validateEmail', [' ani@sekolah.id'], badEmail],
    ['validateEmail', ['ani@sekolah.id '], badEmail],
    ['validateEmail', ['ani@sekolah.id\n'], badEmail],
    ['validateEmail', ['ANI@SEKOLAH.ID'], null],
    ['validateEmail', ['dewí@sekolah.id'], badEmail],
    ['validateEmail', ['ani@sekolàh.id'], badEmail],
    ['validateEmail', ['ani@sekolah.ıd'], badEmail],
    // staff number
    ['validateNIP', [''], 'NIP tidak boleh kosong'],
    ['validateNIP', ['12345678'], null],
    ['validateNIP', ['198001012005011002'], null],
    ['validateNIP', ['1234567'], badNip],
    ['validateNIP', ['1234567a'], badNip],
    ['validateNIP', [' 12345678'], badNip],
    ['validateNIP', ['１２３４５６７８'], badNip],
    // confirmation
    ['validatePasswordConfirmation', ['', ''], 'Konfirmasi password tidak boleh kosong'],
    ['validatePasswordConfirmation', ['rahasia', ''], 'Konfirmasi password tidak boleh kosong'],
    ['validatePasswordConfirmation', ['rahasia', 'Rahasia'], 'Konfirmasi password tidak cocok'],
    ['validatePasswordConfirmation', ['rahasia', 'rahasia '], 'Konfirmasi password tidak cocok'],
    ['validatePasswordConfirmation', ['', 'x'], 'Konfirmasi password tidak cocok'],
    ['validatePasswordConfirmation', ['rahasia', 'rahasia'], null],
    // name
    ['validateName', [''], 'Nama tidak boleh kosong'],
    ['validateName', ['Al'], 'Nama harus minimal 3 karakter'],
    ['validateName', ['Ani'], null],
    ['validateName', ['   '], null],
    ['validateName', ['  '], 'Nama harus minimal 3 karakter'],
    ['validateName', ['😀'], 'Nama harus minimal 3 karakter'],
    ['validateName', ['😀a'], null],
    // password
    ['validatePassword', [''], 'Password tidak boleh kosong'],
    ['validatePassword', ['12345'], 'Password minimal 6 karakter'],
    ['validatePassword', ['123456'], null],
    ['validatePassword', ['😀😀a'], 'Password minimal 6 karakter'],
    ['validatePassword', ['😀😀😀'], null],
  ] as const)('%s(%j) gives %j', (rule, args, expected) => {
    // The cast gives rules of one and two parameters a common signature so the row's arguments can
    // be spread. The method is called detached from its class, which works only while the rules do
    // not use "this".
    const validate = FormValidator[rule] as (...input: string[]) => string | null;
    expect(validate(...args)).toBe(expected);
  });
});
