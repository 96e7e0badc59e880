/** Hotlines offered to students in distress; the app shows the same three when the server gives none. */
export const EMERGENCY_CONTACTS = [
  { name: 'Into The Light Indonesia', description: 'Layanan dukungan kesehatan mental', phone: '119 ext 8' },
  { name: 'Yayasan Pulih', description: 'Layanan konseling psikologis', phone: '(021) 788-42580' },
  { name: 'Hotline Kemenkes', description: 'Layanan kesehatan jiwa Kemenkes RI', phone: '500-454' },
] as const;

export const CAMPUS_COUNSELING = {
  name: 'Unit Layanan Konseling Universitas Korava',
  description: 'Konselor kampus siap mendampingi. Ajukan sesi lewat tab Konseling di aplikasi.',
} as const;

/** The general emergency number in Indonesia. */
export const EMERGENCY_NUMBER = '112';
