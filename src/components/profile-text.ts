// How the signed-in user is named on the shell, its menu and the home screen.

export interface ProfileNames {
  readonly username?: string | null;
  readonly hoTen?: string | null;
  readonly maVaiTro?: string | null;
  readonly tenVaiTro?: string | null;
}

/** A text that is absent or only blanks counts as missing. */
function present(text: string | null | undefined): string | undefined {
  const t = (text ?? '').trim();
  return t === '' ? undefined : t;
}

/** Full name, else user name, else "Người dùng". */
export function displayName(user: ProfileNames | undefined | null): string {
  return present(user?.hoTen) ?? present(user?.username) ?? 'Người dùng';
}

/** Role name, else role code, else "—". */
export function roleText(user: ProfileNames | undefined | null): string {
  return present(user?.tenVaiTro) ?? present(user?.maVaiTro) ?? '—';
}

/** The avatar's letter: the first character of the name or user name, upper-cased, else "U". */
export function avatarLetter(user: ProfileNames | undefined | null): string {
  const source = present(user?.hoTen) ?? present(user?.username);
  if (!source) return 'U';
  const first = Array.from(source)[0];
  return first.toLocaleUpperCase('vi');
}

/** The three lines of the profile dialog. */
export function profileLines(user: ProfileNames | undefined | null): string[] {
  return [
    `Họ tên: ${present(user?.hoTen) ?? '—'}`,
    `Tài khoản: ${present(user?.username) ?? '—'}`,
    `Vai trò: ${roleText(user)}`,
  ];
}

/** The role line under the home greeting, only when the profile names a role. */
export function roleLine(user: ProfileNames | undefined | null): string | undefined {
  return present(user?.tenVaiTro);
}

/** How the menu sheet's header names the user. */
export interface MenuProfile {
  readonly letter: string;
  readonly name: string;
  readonly role: string;
}

/** The menu header's names for the profile held when the sheet opened. */
export function menuProfileOf(user: ProfileNames | undefined): MenuProfile {
  return { letter: avatarLetter(user), name: displayName(user), role: roleText(user) };
}
