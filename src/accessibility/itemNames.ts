// Names of the buttons a list repeats on every item. Each starts with the
// words the button shows, so a voice-control user can say what they see, and
// goes on with the item it acts on, so a screen-reader user hears which one
// ("Setujui pengajuan Andi Pratama, Kamis, 8 Januari pukul 10.00 WIB"), not the
// same "Setujui" once per card.

import { formatSchedule } from './indonesianDates';

/** A schedule as the name reads it: "Kamis, 8 Januari pukul 10.00 WIB"; a value that is no date, as received. */
export const spokenSchedule = (value: string | null | undefined) => formatSchedule(value, { form: 'noYear' });

const joined = (...parts: (string | null | undefined)[]) =>
  parts
    .map((part) => part?.trim())
    .filter(Boolean)
    .join(', ');

/** `visible`, then what it acts on; without an item the visible words alone. */
function named(visible: string, what: string, item: string): string {
  return item ? `${visible} ${what} ${item}` : visible;
}

type RequestItem = { student_name?: string | null; preferred_schedule?: string | null };

/** Which request a counsellor decides on: the student and the time they asked for. */
export const requestSubject = (request: RequestItem) =>
  joined(request.student_name, spokenSchedule(request.preferred_schedule));

/** "Setujui pengajuan Andi Pratama, Kamis, 8 Januari pukul 10.00" (also "Tolak", "Jadwal Ulang"). */
export const requestActionName = (visible: string, request: RequestItem) =>
  named(visible, 'pengajuan', requestSubject(request));

/** "Tandai Selesai sesi Andi Pratama, …": completing the session of an approved request. */
export const completeSessionName = (visible: string, request: RequestItem) =>
  named(visible, 'sesi', requestSubject(request));

/** "Tetapkan Konselor untuk pengajuan Andi Pratama, …" (also "Ganti Konselor"). */
export const assignCounselorName = (visible: string, request: RequestItem) =>
  named(visible, 'untuk pengajuan', requestSubject(request));

type OwnRequestItem = { counselor_name?: string | null; preferred_schedule?: string | null };

/** The student's own request: with whom and when. */
export function ownRequestSubject(request: OwnRequestItem): string {
  const schedule = spokenSchedule(request.preferred_schedule);
  const counselor = request.counselor_name?.trim();
  return counselor ? joined(`dengan ${counselor}`, schedule) : schedule;
}

/** "Batalkan pengajuan dengan Budi Santoso, Selasa, 15 September pukul 09.00". */
export const cancelOwnRequestName = (visible: string, request: OwnRequestItem) =>
  named(visible, 'pengajuan', ownRequestSubject(request));

/** "Setujui pendaftaran Rudi Hartono" (also "Tolak"): a counsellor's registration. */
export const registrationActionName = (visible: string, counselorName: string | null | undefined) =>
  named(visible, 'pendaftaran', counselorName?.trim() ? counselorName.trim() : 'tanpa nama');

/** "Setujui chat Andi Pratama dan Budi Santoso" (also "Tolak", "Tutup Chat"). */
export function chatActionName(visible: string, parties: string): string {
  // "Tutup Chat" already says what it acts on.
  return /\bchat$/i.test(visible.trim()) ? `${visible} ${parties}` : named(visible, 'chat', parties);
}

/** "Aktif, kelola pengguna Andi Pratama": a user's status chip, which opens what can be done to them. */
export const manageUserName = (statusLabel: string, displayName: string) =>
  `${statusLabel}, kelola pengguna ${displayName}`;

/** "Hapus Musik Tenang": an icon button, named by its action and the item's title. */
export const deleteItemName = (title: string) => (title.trim() ? `Hapus ${title.trim()}` : 'Hapus');
