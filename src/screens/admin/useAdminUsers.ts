/*
 * Holds the state behind an account list: the chosen role, the form for a new account and the
 * actions on an existing one. A screen gets `manage` for an existing account; its dialog leads on
 * to a status, password or delete dialog, and the buttons there start the service calls. A status
 * change or deletion waits for the server, then changes the shown items, then marks account data
 * as changed, so a refused call leaves the list as it was. Refused calls end in an alert.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { adminKeys, markAccountsChanged, useCreateUser } from '../../services/adminQueries';
import { adminService } from '../../services/adminService';
import type { AccountStatus, ManagedUser } from '../../services/adminService';
import type { RegistrationType, UserRole } from '../../services/authService';
import { failureText } from './adminFailure';
import { useAdminList } from './useAdminList';
import { ACCOUNT_STATUSES, displayName, isStudentType, roleLabel, statusInfo } from './userLabels';

export const USERS_PAGE = 50;
export const MIN_PASSWORD = 8;

export type UserForm = {
  name: string;
  email: string;
  password: string;
  phone: string;
  nim: string;
  type: RegistrationType;
};

/**
 * The starting type is a student one, so a NIM is required until another kind is chosen.
 */
const EMPTY_FORM: UserForm = { name: '', email: '', password: '', phone: '', nim: '', type: 'MAHASISWA' };

/** The form's problem, or null when it may be sent. */
export function userFormProblem(form: UserForm): string | null {
  // Name and email are judged without outer spaces, as `save` sends them, but the password counts
  // as typed because it is sent untrimmed: seven letters fail, seven letters and a space pass.
  if (!form.name.trim() || !form.email.trim() || form.password.length < MIN_PASSWORD) {
    return 'Nama, email, dan password (min 8) wajib diisi.';
  }
  // Reached only when the basic fields are in order, so a form lacking both a name and a NIM
  // reports the name problem first.
  if (isStudentType(form.type) && !form.nim.trim()) return 'NIM wajib untuk mahasiswa.';
  return null;
}

/**
 * Callers trim first, so a phone of two spaces becomes '' and then undefined, and counts as not
 * given.
 */
const orUndefined = (text: string) => (text === '' ? undefined : text);

/** The account list of the users tab and everything the administrator does to an account. */
export function useAdminUsers() {
  // Null means every role. It is part of the list's query key, and goes to the service as
  // undefined.
  const [role, setRoleState] = useState<UserRole | null>(null);
  // Each kind of account is a list of its own: a kind chosen again shows what it had and is read again.
  const list = useAdminList<ManagedUser>(
    adminKeys.users(role),
    (page) => adminService.getUsersPage({ ...page, role: role ?? undefined }),
    'Daftar pengguna gagal dimuat',
    USERS_PAGE,
  );
  const client = useQueryClient();
  const { mutateAsync: createUser } = useCreateUser();

  const setRole = (next: UserRole | null) => {
    if (next !== role) setRoleState(next);
  };
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<UserForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);

  // Merges into the latest form, not the rendered one, so two changes made in the same render are
  // both kept.
  const update = (changes: Partial<UserForm>) => setForm((current) => ({ ...current, ...changes }));

  const save = async () => {
    // Turns away a press while an earlier save is running; the `finally` below lifts this after
    // success and failure alike.
    if (saving) return;
    const problem = userFormProblem(form);
    if (problem) {
      dialogs.alert('Gagal', problem);
      return;
    }
    setSaving(true);
    try {
      // The account lists and the dashboard's total are read again.
      await createUser({
        name: form.name.trim(),
        email: form.email.trim().toLowerCase(),
        password: form.password,
        phone_number: orUndefined(form.phone.trim()),
        registration_type: form.type,
        student_identifier: orUndefined(form.nim.trim()),
      });
      // Reached only once the account exists. After a failure the form stays open with what was
      // typed, ready to be sent again.
      setFormOpen(false);
      // Clears everything, the password included, but keeps the kind: after adding a KONSELOR the
      // next form starts as KONSELOR.
      setForm((current) => ({ ...EMPTY_FORM, type: current.type }));
      announceToScreenReader('Pengguna ditambahkan.');
      dialogs.alert('Berhasil', 'Pengguna ditambahkan.');
    } catch (error) {
      dialogs.alert('Gagal', failureText(error, 'Tidak dapat menambah pengguna.'));
    } finally {
      setSaving(false);
    }
  };

  const setStatus = async (user: ManagedUser, status: AccountStatus) => {
    try {
      await adminService.updateUserStatus(user.id, status);
      // Writes the requested status into the matching item at once, leaving the others untouched,
      // so the row changes without waiting for a new read.
      list.setItems((items) =>
        items.map((item) => (item.id === user.id ? { ...item, account_status: status } : item)),
      );
      // Not awaited, so the announcement does not wait for other account data to be brought up to
      // date.
      void markAccountsChanged(client);
      announceToScreenReader(`Status ${displayName(user)}: ${statusInfo(status).label}`);
    } catch {
      dialogs.alert('Gagal', 'Tidak dapat mengubah status.');
    }
  };

  // Leaves out the status the account already has: an ACTIVE account is offered "Nonaktifkan" and
  // "Tangguhkan". A status outside the table is offered all three.
  const askStatus = (user: ManagedUser) => {
    dialogs.alert('Ubah Status', 'Pilih status baru:', [
      ...ACCOUNT_STATUSES.filter((entry) => entry.status !== user.account_status).map((entry) => ({
        text: entry.action,
        onPress: () => void setStatus(user, entry.status),
      })),
      { text: 'Batal', style: 'cancel' },
    ]);
  };

  const resetPassword = async (user: ManagedUser, password: string) => {
    // The prompt hands over whatever was typed, and a missing value arrives as '', so the length
    // is checked before the service is called. The message spells out the 8, so it must change
    // together with MIN_PASSWORD.
    if (password.length < MIN_PASSWORD) {
      dialogs.alert('Gagal', 'Password minimal 8 karakter.');
      return;
    }
    try {
      await adminService.resetUserPassword(user.id, password);
      dialogs.alert('Berhasil', 'Password direset.');
    } catch {
      dialogs.alert('Gagal', 'Tidak dapat mereset password.');
    }
  };

  const askPassword = (user: ManagedUser) => {
    dialogs.prompt(
      'Reset Password',
      `Password baru untuk ${displayName(user)} (min 8 karakter):`,
      [
        { text: 'Batal', style: 'cancel' },
        { text: 'Reset', onPress: (value) => void resetPassword(user, value ?? '') },
      ],
      { secure: true },
    );
  };

  const remove = async (user: ManagedUser) => {
    try {
      await adminService.deleteUser(user.id);
      // Comes after the server's answer, so an account that could not be deleted stays in the
      // list.
      list.remove(user.id);
      void markAccountsChanged(client);
      announceToScreenReader(`${displayName(user)} dihapus.`);
    } catch {
      dialogs.alert('Gagal', 'Tidak dapat menghapus pengguna.');
    }
  };

  const askDelete = (user: ManagedUser) => {
    dialogs.alert('Hapus Pengguna', `Hapus ${displayName(user)}? Tindakan tidak dapat dibatalkan.`, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Hapus', style: 'destructive', onPress: () => void remove(user) },
    ]);
  };

  // Each action opens a second dialog, so no single press here changes an account. The local
  // `role` is this account's label, not the list's filter.
  const manage = (user: ManagedUser) => {
    const role = roleLabel(user.role);
    const status = statusInfo(user.account_status).label;
    dialogs.alert(displayName(user), `${user.email}\nRole: ${role} • Status: ${status}`, [
      { text: 'Ubah Status', onPress: () => askStatus(user) },
      { text: 'Reset Password', onPress: () => askPassword(user) },
      { text: 'Hapus Pengguna', style: 'destructive', onPress: () => askDelete(user) },
      { text: 'Tutup', style: 'cancel' },
    ]);
  };

  // The list's fields are spread first. The `remove` a caller receives is therefore the list's
  // own, not the local function that deletes an account; deleting goes through `manage`.
  return {
    ...list,
    role,
    setRole,
    formOpen,
    setFormOpen,
    form,
    update,
    saving,
    save,
    manage,
  };
}
