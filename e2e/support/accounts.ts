// Accounts of the reference server's seed; every one has the run's demo password.
export const ACCOUNTS = {
  student: { email: 'andi@student.korava.ac.id', name: 'Andi Pratama' },
  blindStudent: { email: 'dewi@student.korava.ac.id', name: 'Dewi Lestari' },
  deafStudent: { email: 'fajar@student.korava.ac.id', name: 'Fajar Nugroho' },
  physicallyDisabledStudent: { email: 'maya@student.korava.ac.id', name: 'Maya Putri' },
  counsellor: { email: 'sari.konselor@korava.ac.id', name: 'Sari Wulandari, M.Psi.' },
  psychologist: { email: 'budi.psikolog@korava.ac.id', name: 'Budi Santoso, M.Psi., Psikolog' },
  admin: { email: 'admin@korava.ac.id', name: 'Admin Layanan Konseling' },
} as const;
