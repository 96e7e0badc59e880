/*
 * Fills a demo database with counselling requests, a chat, self-help content, emergency contacts
 * and early-warning alerts. All times are offsets from one clock reading, so the data looks recent
 * whenever the seed runs. Audio files are written first because their URLs and lengths go into the
 * rows, then the rows are inserted in one transaction, and notifications go out last. NALO alerts
 * are derived from rows in ai_message_analyses, so those must be in place before this runs.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { RiskLevel } from '@tamiro/contract';
import type { ServerContext } from '../context';
import { CRISIS_RISK, CRISIS_TEXT } from '../earlyWarnings/alertRaising';
import { RISK_WORDS } from '../earlyWarnings/alerts';
import type { CrisisLevel } from '../nalo/messageAnalysis';
import { CAMPUS_COUNSELING, EMERGENCY_CONTACTS } from '../emergencyContacts';
import type { DemoSeeder } from './demoSeed';
import { SAMPLE_RATE, gentleTone, waves, wavBytes, writeOnce } from './toneWav';

/** "+07:00" schedule text `days` from now at the given Jakarta hour. */
function scheduleAt(now: Date, days: number, hour: number): string {
  // Adding seven hours makes the UTC date that toISOString prints equal to the Jakarta date. At
  // Monday 20:00 UTC it is already Tuesday 03:00 in Jakarta, so days = 2 gives Thursday; without
  // the shift it would give Wednesday. The fixed offset is enough, as Jakarta has no daylight
  // saving time.
  const jakarta = new Date(now.getTime() + 7 * 3_600_000 + days * 86_400_000);
  return `${jakarta.toISOString().slice(0, 10)}T${String(hour).padStart(2, '0')}:00:00+07:00`;
}

/**
 * One request as it stands at the end of its story. The insert loop works out the history rows
 * from it, so status and decision.action must agree as they do in STEP_STATUS. Days count from the
 * moment of seeding: inDays points forward and may be negative, the DaysAgo fields point back.
 */
type SeedRequest = {
  student: string;
  counselor: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'RESCHEDULED' | 'COMPLETED' | 'CANCELLED';
  inDays: number;
  hour: number;
  description: string;
  /** the decision after the submission: action, its note, the days ago it happened */
  decision?: { action: string; note?: string; daysAgo: number; confirmedInDays?: number };
  /**
   * Has to be larger than the decision's daysAgo, or the history would show the decision before
   * the submission. A COMPLETED request needs room for the approval placed one day after
   * submission.
   */
  submittedDaysAgo: number;
};

/**
 * Covers every status once, with PENDING twice. The student and counselor values are keys of the
 * ids map, not display names. The notifications at the end of the seed repeat some of these facts
 * as fixed text, so change both together.
 */
const REQUESTS: SeedRequest[] = [
  {
    student: 'dewi',
    counselor: 'sari',
    status: 'APPROVED',
    inDays: 2,
    hour: 10,
    description:
      'Saya kesulitan mengikuti materi yang berupa gambar dan ingin membahas cara mengatur beban tugas.',
    submittedDaysAgo: 3,
    decision: {
      action: 'approve',
      note: 'Kita bertemu di ruang konseling lantai 1, dekat lift.',
      daysAgo: 1,
    },
  },
  {
    student: 'andi',
    counselor: 'sari',
    status: 'PENDING',
    inDays: 3,
    hour: 13,
    description: 'Cemas menjelang ujian tengah semester.',
    submittedDaysAgo: 0,
  },
  {
    student: 'maya',
    counselor: 'sari',
    status: 'PENDING',
    inDays: 4,
    hour: 9,
    description: '',
    submittedDaysAgo: 1,
  },
  {
    student: 'fajar',
    counselor: 'budi',
    status: 'RESCHEDULED',
    inDays: 1,
    hour: 14,
    description:
      'Ingin bercerita tentang kesulitan berkomunikasi di kelompok belajar. Mohon sesi lewat chat atau tulisan.',
    submittedDaysAgo: 2,
    decision: {
      action: 'reschedule',
      note: 'Saya ada rapat di jam itu. Bagaimana kalau hari berikutnya?',
      daysAgo: 1,
      confirmedInDays: 4,
    },
  },
  {
    student: 'maya',
    counselor: 'budi',
    status: 'COMPLETED',
    inDays: -5,
    hour: 10,
    description: 'Adaptasi dengan jadwal kuliah dan akses gedung.',
    submittedDaysAgo: 9,
    decision: { action: 'complete', daysAgo: 5 },
  },
  {
    student: 'fajar',
    counselor: 'sari',
    status: 'REJECTED',
    inDays: 1,
    hour: 8,
    description: '',
    submittedDaysAgo: 4,
    decision: {
      action: 'reject',
      note: 'Jadwal saya penuh minggu ini. Silakan ajukan ke Pak Budi.',
      daysAgo: 3,
    },
  },
  {
    student: 'andi',
    counselor: 'budi',
    status: 'CANCELLED',
    inDays: 2,
    hour: 15,
    description: 'Konsultasi pilihan peminatan.',
    submittedDaysAgo: 6,
    decision: { action: 'cancel', daysAgo: 5 },
  },
];

/**
 * Listed oldest first; the position sets both the time and the read flag. The last entry must come
 * from the student, because it is left unread and quoted in the counsellor's new-message
 * notification.
 */
const CHAT_MESSAGES: { from: 'student' | 'counselor'; content: string }[] = [
  {
    from: 'student',
    content: 'Selamat siang, Bu Sari. Terima kasih sudah menyetujui jadwal konseling saya.',
  },
  {
    from: 'counselor',
    content: 'Selamat siang, Dewi. Sama-sama. Apakah ada materi kuliah yang paling menyulitkan minggu ini?',
  },
  {
    from: 'student',
    content:
      'Slide statistik, Bu. Grafiknya tidak punya teks alternatif, jadi pembaca layar saya tidak bisa membacanya.',
  },
  {
    from: 'counselor',
    content:
      'Baik, nanti kita susun surat ke dosen bersama agar materinya tersedia dalam format yang bisa dibaca.',
  },
  { from: 'student', content: 'Terima kasih, Bu. Saya jadi lebih tenang.' },
];

/**
 * Gives the to_status of a history row. The index type is a plain string, so the compiler does not
 * notice an action in REQUESTS that has no entry here.
 */
const STEP_STATUS: Record<string, string> = {
  approve: 'APPROVED',
  reject: 'REJECTED',
  reschedule: 'RESCHEDULED',
  complete: 'COMPLETED',
  cancel: 'CANCELLED',
};

/**
 * The counts of four, seven and eight are the phases of the breathing envelope built below; change
 * one and the other must follow.
 */
const BREATHING_TRANSCRIPT =
  'Duduklah dengan nyaman dan letakkan tanganmu di pangkuan. Tarik napas perlahan melalui hidung sambil menghitung sampai empat. ' +
  'Tahan napasmu sambil menghitung sampai tujuh. Hembuskan perlahan melalui mulut sambil menghitung sampai delapan. ' +
  'Nada akan naik saat kamu menarik napas, tetap saat kamu menahan, dan turun saat kamu menghembuskan. Ulangi empat kali.';

/**
 * Tells listeners to tense for five seconds at each bell and then let go, which fits the bell
 * envelope below with its stroke at every tenth second.
 */
const MUSCLE_TRANSCRIPT =
  'Setiap kali bunyi lonceng terdengar, kencangkan satu kelompok otot selama lima detik, lalu lepaskan. ' +
  'Mulai dari kedua tangan, lalu bahu, wajah, perut, dan terakhir kaki. Jika ada bagian tubuh yang tidak dapat kamu gerakkan, ' +
  'cukup bayangkan bagian itu menjadi hangat dan rileks. Rasakan perbedaan antara tegang dan lepas.';

/**
 * Goes into the content column as plain text, where the blank lines and the numbered steps are
 * part of the value.
 */
const ARTICLE_STRESS = `Stres saat kuliah adalah hal yang wajar. Tugas yang menumpuk, ujian, dan penyesuaian dengan lingkungan baru bisa membuat kita lelah. Yang penting adalah mengenali tandanya sejak awal.

Tanda-tanda stres antara lain sulit tidur, mudah marah, kehilangan minat pada hal yang biasanya menyenangkan, dan sulit berkonsentrasi.

Beberapa langkah sederhana yang bisa kamu coba:
1. Pecah tugas besar menjadi bagian kecil dan kerjakan satu per satu.
2. Tidur cukup dan makan teratur.
3. Bergerak ringan setiap hari, sesuai kemampuan tubuhmu.
4. Ceritakan perasaanmu kepada orang yang kamu percaya.

Jika stres terasa terlalu berat, kamu tidak sendirian. Ajukan sesi di tab Konseling, atau hubungi hotline darurat bila kamu merasa tidak aman.`;

const ARTICLE_RIGHTS = `Universitas Korava berkomitmen menyediakan layanan yang setara bagi mahasiswa penyandang disabilitas.

Kamu berhak meminta materi kuliah dalam format yang dapat diakses, seperti dokumen yang dapat dibaca pembaca layar, video dengan takarir, atau juru bahasa isyarat. Kamu juga berhak atas waktu ujian tambahan dan ruang kuliah yang dapat dijangkau.

Cara mengajukan akomodasi:
1. Hubungi Unit Layanan Disabilitas atau konselor kampus.
2. Jelaskan kebutuhanmu dan mata kuliah yang terkait.
3. Unit layanan akan berkoordinasi dengan dosen.

Meminta akomodasi bukan berarti merepotkan. Itu adalah hakmu sebagai mahasiswa.`;

/** The seeded students whose NALO chats raised an alert, and how far staff have taken it. */
const NALO_ALERTS: { student: string; status: string; reviewer: string | null }[] = [
  { student: 'dewi', status: 'OPEN', reviewer: null },
  { student: 'maya', status: 'REVIEWED', reviewer: 'budi' },
];

/**
 * Goes into ORDER BY through the template string, which is fine for a constant without outside
 * input. With created_at as the second key the earliest of the heaviest messages wins: a "sedang"
 * on Monday and a "tinggi" on both Tuesday and Wednesday give Tuesday's. A level not listed ranks
 * last.
 */
const CRISIS_RANK =
  "CASE crisis_level WHEN 'tinggi' THEN 3 WHEN 'sedang' THEN 2 WHEN 'rendah' THEN 1 ELSE 0 END";

/** Counselling, direct chat, content with playable audio, emergency contacts and alerts for the demo. */
export const seedCareDemo: DemoSeeder = (ctx: ServerContext, ids: Record<string, string>) => {
  // The ids map must already hold dewi, andi, maya, fajar, sari, budi and admin, as the rows and
  // notifications below refer to these accounts by key.
  const { db, clock, settings } = ctx;
  /** The student's heaviest analysed crisis level and when it was first said; none without one. */
  const heaviestCrisis = (studentId: string) =>
    db
      .prepare<unknown[], { level: Exclude<CrisisLevel, 'tidak'>; created_at: string }>(
        `SELECT crisis_level AS level, created_at FROM ai_message_analyses
         WHERE user_id = ? AND crisis_level <> 'tidak' ORDER BY ${CRISIS_RANK} DESC, created_at LIMIT 1`,
      )
      .get(studentId);
  // Read once and shared by at and scheduleAt, so all offsets count from the same moment. A second
  // reading could put related rows slightly out of step.
  const now = clock();
  // Gives UTC text, unlike scheduleAt with its +07:00. at(1) is exactly 24 hours ago, at(0, -120)
  // two hours ago, and at(10, 2) ten days ago plus two minutes.
  const at = (daysAgo: number, minutes = 0) =>
    new Date(now.getTime() - daysAgo * 86_400_000 + minutes * 60_000).toISOString();

  // Playable audio, generated so the demo needs no downloads.
  const media = (relative: string, samples: Float32Array) => {
    // The path is split on "/" and joined again so the file lands correctly under either path
    // separator, while the URL keeps its slashes. These files are outside the transaction, so a
    // rollback of the rows leaves them on disk.
    writeOnce(path.join(settings.mediaDir, ...relative.split('/')), wavBytes(samples));
    // The length is computed from the samples, so the stored duration follows the audio. A part of
    // a second counts as a whole one: 2.1 becomes 3.
    return { url: `/media/${relative}`, seconds: Math.ceil(samples.length / SAMPLE_RATE) };
  };
  const ocean = media('relaxation/ombak-tenang.wav', waves(30));
  const breathing = media(
    'relaxation/napas-4-7-8.wav',
    gentleTone(
      38,
      [
        { frequency: 220, gain: 0.5 },
        { frequency: 330, gain: 0.25 },
      ],
      (t) => {
        // One breath takes 19, the sum of 4, 7 and 8, and the total length of 38 holds exactly two
        // breaths.
        const phase = t % 19;
        // Inhale: rises from 0.2 to 1, so phase 2 gives 0.2 + 0.8 * 0.5 = 0.6.
        if (phase < 4) return 0.2 + 0.8 * (phase / 4);
        // Hold: stays at the level the inhale reached, so there is no step at phase 4.
        if (phase < 11) return 1;
        // Exhale: falls from 1 back towards 0.2, with phase 15 giving 1 - 0.8 * 0.5 = 0.6. It ends
        // where the next inhale starts, which avoids a jump between breaths.
        return 1 - 0.8 * ((phase - 11) / 8);
      },
    ),
  );
  // The envelope starts again at 1 every 10, as a struck bell, and decays in between: about 0.14
  // halfway and 0.02 just before the next stroke. A length of 30 therefore holds three strokes.
  const bells = media(
    'relaxation/relaksasi-otot.wav',
    gentleTone(
      30,
      [
        { frequency: 392, gain: 0.4 },
        { frequency: 523.25, gain: 0.3 },
        { frequency: 659.25, gain: 0.2 },
      ],
      (t) => Math.exp(-((t % 10) / 2.5)),
    ),
  );
  // Swells smoothly between 0.2 and 1 with a period of 8: t = 2 gives 1 and t = 6 gives 0.2. The
  // length of 24 is three whole periods.
  const grounding = media(
    'modules/grounding-5-4-3-2-1.wav',
    gentleTone(
      24,
      [
        { frequency: 261.63, gain: 0.4 },
        { frequency: 392, gain: 0.2 },
      ],
      (t) => 0.6 + 0.4 * Math.sin((2 * Math.PI * t) / 8),
    ),
  );

  // The rows belong together: if one insert throws, none of them stays, and the notifications
  // after the block are not reached either.
  db.transaction(() => {
    const insertRequest = db.prepare(
      `INSERT INTO counseling_requests (id, student_id, counselor_id, status, preferred_schedule, confirmed_schedule, description, counselor_note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertHistory = db.prepare(
      `INSERT INTO counseling_request_history (id, request_id, action, from_status, to_status, note, counselor_id, confirmed_schedule, actor_id, actor_role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const request of REQUESTS) {
      // Made here and not by the database, because the history rows below refer to the same
      // request.
      const id = randomUUID();
      const preferred = scheduleAt(now, request.inDays, request.hour);
      const decision = request.decision;
      // Approved and completed requests keep the preferred time. Fajar's rescheduled one gets its
      // own: preferred in 1 day, confirmed in 4 days, both at 14:00. Pending, rejected and
      // cancelled ones have no confirmed time. The test against undefined lets a value of 0 days
      // count.
      const confirmed =
        request.status === 'APPROVED' || request.status === 'COMPLETED'
          ? preferred
          : decision?.confirmedInDays !== undefined
            ? scheduleAt(now, decision.confirmedInDays, request.hour)
            : null;
      const submitted = at(request.submittedDaysAgo);
      // A request without a decision was last touched when it was submitted, so its created_at and
      // updated_at are equal.
      const decided = decision ? at(decision.daysAgo) : submitted;
      insertRequest.run(
        id,
        ids[request.student],
        ids[request.counselor],
        request.status,
        preferred,
        confirmed,
        request.description,
        decision?.note ?? null,
        submitted,
        decided,
      );
      const student = ids[request.student];
      const counselor = ids[request.counselor];
      // Every request starts its history with the student's own step into PENDING, which has no
      // earlier status. An empty description is stored as null in the note, while the request row
      // keeps the empty string.
      insertHistory.run(
        randomUUID(),
        id,
        'create',
        null,
        'PENDING',
        request.description || null,
        counselor,
        null,
        student,
        'MAHASISWA',
        submitted,
      );
      // A completed request must have been approved first, but REQUESTS holds only its last
      // decision, so the step between is added here. Maya's request gets three rows: created 9
      // days ago, approved 8 and completed 5 days ago.
      if (request.status === 'COMPLETED') {
        insertHistory.run(
          randomUUID(),
          id,
          'approve',
          'PENDING',
          'APPROVED',
          null,
          counselor,
          null,
          counselor,
          'KONSELOR',
          at(request.submittedDaysAgo - 1),
        );
      }
      if (decision) {
        // Keeps the chain unbroken: from_status must equal the to_status of the row before, which
        // is APPROVED only where the extra step was added.
        const from = request.status === 'COMPLETED' ? 'APPROVED' : 'PENDING';
        // Cancelling is the student's own act and the other decisions are the counsellor's; the
        // actor_role below follows the same test.
        const actor = decision.action === 'cancel' ? student : counselor;
        // The history carries a confirmed schedule only for a reschedule, where the time differs
        // from the one the student asked for.
        insertHistory.run(
          randomUUID(),
          id,
          decision.action,
          from,
          STEP_STATUS[decision.action],
          decision.note ?? null,
          counselor,
          decision.action === 'reschedule' ? confirmed : null,
          actor,
          decision.action === 'cancel' ? 'MAHASISWA' : 'KONSELOR',
          decided,
        );
      }
    }

    // The student and counsellor of the approved request chat already; the other waits for the admin.
    const insertConversation = db.prepare(
      `INSERT INTO direct_conversations (id, student_id, counselor_id, status, requested_by, decided_by, decided_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const active = randomUUID();
    // Equals the time of the last message, -60 + 5 * 4 = -40 minutes, so the conversation's
    // updated_at agrees with its newest message. The formula has to stay in step with the one in
    // the loop below.
    const lastAt = at(0, -60 + CHAT_MESSAGES.length * 4);
    insertConversation.run(active, ids.dewi, ids.sari, 'ACTIVE', ids.dewi, null, null, at(1), lastAt);
    const insertMessage = db.prepare(
      "INSERT INTO direct_messages (id, conversation_id, sender_id, content, message_type, is_read, created_at) VALUES (?, ?, ?, ?, 'text', ?, ?)",
    );
    CHAT_MESSAGES.forEach((message, index) => {
      const sender = message.from === 'student' ? ids.dewi : ids.sari;
      // The last student message is still unread by the counsellor.
      const read = index < CHAT_MESSAGES.length - 1 ? 1 : 0;
      // Spaces the messages four minutes apart in array order: the five fall at -56, -52, -48, -44
      // and -40 minutes.
      insertMessage.run(randomUUID(), active, sender, message.content, read, at(0, -60 + (index + 1) * 4));
    });
    insertConversation.run(
      randomUUID(),
      ids.andi,
      ids.budi,
      'PENDING',
      ids.andi,
      null,
      null,
      at(0, -30),
      at(0, -30),
    );

    const insertRelax = db.prepare(
      `INSERT INTO relaxation_content (id, type, title, description, duration_seconds, file_url, transcript, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Tuple order is type, title, description, audio, transcript. The ocean sound has no speech or
    // instructions to write out, so its transcript is empty.
    const relax: [string, string, string, { url: string; seconds: number }, string][] = [
      ['MUSIC', 'Ombak Tenang', 'Suara ombak lembut untuk menemani istirahat sejenak.', ocean, ''],
      [
        'GUIDED_MEDITATION',
        'Napas 4-7-8',
        'Latihan napas terpandu untuk menenangkan pikiran sebelum tidur.',
        breathing,
        BREATHING_TRANSCRIPT,
      ],
      [
        'AUDIO',
        'Relaksasi Otot Progresif',
        'Lepaskan ketegangan tubuh mengikuti bunyi lonceng.',
        bells,
        MUSCLE_TRANSCRIPT,
      ],
    ];
    // The index is used as a minute offset, so each row gets its own timestamp and sorting by time
    // keeps the array order.
    relax.forEach(([type, title, description, file, transcript], index) =>
      insertRelax.run(
        randomUUID(),
        type,
        title,
        description,
        file.seconds,
        file.url,
        transcript,
        at(10, index),
        at(10, index),
      ),
    );

    const insertModule = db.prepare(
      `INSERT INTO education_modules (id, type, title, description, duration_minutes, author, content, content_url, file_url, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Tuple order is type, title, description, minutes, author, content, address. Articles carry
    // their text and no address, audio and video the reverse. The minutes are written by hand, so
    // they do not follow the generated audio's length.
    const modules: [string, string, string, number, string, string, string][] = [
      [
        'ARTICLE',
        'Mengenali dan Mengelola Stres Kuliah',
        'Tanda-tanda stres dan langkah kecil untuk meredakannya.',
        4,
        'Tim Konseling Universitas Korava',
        ARTICLE_STRESS,
        '',
      ],
      [
        'ARTICLE',
        'Hak Akomodasi Mahasiswa Disabilitas',
        'Akomodasi yang bisa kamu minta dan cara mengajukannya.',
        3,
        'Unit Layanan Disabilitas',
        ARTICLE_RIGHTS,
        '',
      ],
      [
        'AUDIO',
        'Teknik Grounding 5-4-3-2-1',
        'Audio singkat untuk kembali ke saat ini ketika cemas datang.',
        1,
        'Sari Wulandari, M.Psi.',
        '',
        grounding.url,
      ],
      [
        'VIDEO',
        'Video: Peregangan Ringan di Kursi',
        'Gerakan peregangan yang bisa dilakukan sambil duduk, juga di kursi roda.',
        5,
        'Budi Santoso, M.Psi., Psikolog',
        '',
        'https://konseling.korava.ac.id/video/peregangan-kursi',
      ],
    ];
    // The address goes into content_url, also for the generated audio; file_url stays empty for
    // all modules.
    modules.forEach(([type, title, description, minutes, author, content, url], index) =>
      insertModule.run(
        randomUUID(),
        type,
        title,
        description,
        minutes,
        author,
        content,
        url,
        '',
        at(9, index),
        at(9, index),
      ),
    );

    const insertContact = db.prepare(
      'INSERT INTO emergency_contacts (kind, name, description, phone) VALUES (?, ?, ?, ?)',
    );
    // Uses the shared contact constants, so the demo numbers are not kept in a second place here.
    for (const contact of EMERGENCY_CONTACTS)
      insertContact.run('HOTLINE', contact.name, contact.description, contact.phone);
    // The campus service is stored under its own kind, with an empty phone rather than null.
    insertContact.run('CAMPUS', CAMPUS_COUNSELING.name, CAMPUS_COUNSELING.description, '');

    const insertAlert = db.prepare(
      `INSERT INTO early_warning_alerts (id, student_id, risk_level, status, source, description, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAlertStep = db.prepare(
      'INSERT INTO early_warning_history (alert_id, from_status, to_status, actor_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Inserts an alert together with the history that explains its status. Pass reviewed exactly
    // when the status is not OPEN: with null only the opening step is written, and any other
    // status would then have no step leading to it.
    const raise = (
      student: string,
      alert: { risk: RiskLevel; status: string; source: string; description: string },
      raisedAt: string,
      reviewed: { at: string; by: string | null } | null,
    ) => {
      const id = randomUUID();
      const { risk, status, source, description } = alert;
      // Without a review, updated_at equals created_at.
      insertAlert.run(
        id,
        ids[student],
        risk,
        status,
        source,
        description,
        raisedAt,
        reviewed?.at ?? raisedAt,
      );
      // The opening step has no earlier status and no actor, since no member of staff raised the
      // alert.
      insertAlertStep.run(id, null, 'OPEN', null, raisedAt);
      if (reviewed)
        insertAlertStep.run(id, 'OPEN', status, reviewed.by ? ids[reviewed.by] : null, reviewed.at);
    };

    // Independent of the chat analyses, so this alert exists even when no crisis message was
    // found. It was raised two hours before seeding and taken by Sari at the seeding moment
    // itself.
    raise(
      'dewi',
      {
        risk: 'LOW',
        status: 'IN_PROGRESS',
        source: 'LOW_MOOD_STREAK',
        description: 'Mood sedih, cemas, atau lelah tercatat 3 hari berturut-turut.',
      },
      at(0, -120),
      { at: at(0), by: 'sari' },
    );
    // A NALO alert is raised from the heaviest crisis level among the student's analysed messages,
    // by the live chat's own rule, so the alert and the student's crisis level cannot disagree.
    for (const { student, status, reviewer } of NALO_ALERTS) {
      const heaviest = heaviestCrisis(ids[student]);
      // Without an analysed crisis message there is nothing to derive a risk from, so the student
      // gets no NALO alert instead of an invented one.
      if (!heaviest) continue;
      const raisedAt = heaviest.created_at;
      // Counted from the message and not from now, so the review comes three hours after the alert
      // however old the chat is. Open alerts do not use the value.
      const reviewedAt = new Date(new Date(raisedAt).getTime() + 3 * 3_600_000).toISOString();
      raise(
        student,
        {
          risk: CRISIS_RISK[heaviest.level],
          status,
          source: 'NALO_CRISIS',
          description: CRISIS_TEXT[heaviest.level],
        },
        raisedAt,
        status === 'OPEN' ? null : { at: reviewedAt, by: reviewer },
      );
    }
  })();

  // Turns the short user key into the account id. Type, title and body are fixed text, so they
  // must be kept in line with the rows seeded above.
  const tell = (user: string, type: string, title: string, body: string) =>
    ctx.notifier.notify(ids[user], type, title, body);
  tell('sari', 'COUNSELING_SUBMITTED', 'Pengajuan konseling baru', 'Andi Pratama mengajukan sesi konseling.');
  tell('sari', 'COUNSELING_SUBMITTED', 'Pengajuan konseling baru', 'Maya Putri mengajukan sesi konseling.');
  // The same query that the alert loop used, and nothing has changed the analyses since, so the
  // notification names the same risk and text as Dewi's alert. Without a crisis message both are
  // left out.
  const dewiCrisis = heaviestCrisis(ids.dewi);
  if (dewiCrisis) {
    const risk = CRISIS_RISK[dewiCrisis.level];
    tell(
      'sari',
      'EARLY_WARNING_ALERT',
      `Early warning risiko ${RISK_WORDS[risk]}`,
      `Dewi Lestari: ${CRISIS_TEXT[dewiCrisis.level]}`,
    );
  }
  // Quotes the last chat message straight from the array, the same one that was stored as unread.
  tell(
    'sari',
    'NEW_DIRECT_MESSAGE',
    'Pesan baru dari Dewi Lestari',
    CHAT_MESSAGES[CHAT_MESSAGES.length - 1].content,
  );
  tell(
    'fajar',
    'COUNSELING_RESCHEDULED',
    'Jadwal konseling diubah',
    'Budi Santoso, M.Psi., Psikolog mengusulkan jadwal baru.',
  );
  // Matches the PENDING conversation between Andi and Budi, which waits for the admin to decide.
  tell(
    'admin',
    'DIRECT_CHAT_REQUEST',
    'Permintaan chat menunggu persetujuan',
    'Andi Pratama ingin memulai chat dengan Budi Santoso, M.Psi., Psikolog.',
  );
};
