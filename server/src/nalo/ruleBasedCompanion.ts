/*
 * Answers a student and summarises a conversation with fixed Indonesian texts, chosen by the
 * feelings, topics and crisis level found by the lexicon analysis. A reply passes ordered exits:
 * crisis text first, then thanks, then a greeting, and otherwise a reflection and a question taken
 * from the tables below. A summary analyses the student's turns again sentence by sentence, ranks
 * the sentences, and adds the feelings and topics of the analyses it is given. Nothing is
 * remembered between calls and no randomness is used, so the same input gives the same words.
 */
import { CAMPUS_COUNSELING, EMERGENCY_CONTACTS, EMERGENCY_NUMBER } from '../emergencyContacts';
import type {
  CompanionEngine,
  CompanionReply,
  CompanionReplyInput,
  CompanionTurn,
  SummaryInput,
} from './CompanionEngine';
import { GREETING_WORDS, THANKS_PHRASES } from './lexicon';
import type { Emotion } from './lexicon';
import { analyseMessage, higherCrisis, normalise } from './messageAnalysis';
import type { CrisisLevel, MessageAnalysis } from './messageAnalysis';

/**
 * Each text holds {about} once, directly after a word and without a blank, because the inserted
 * part brings its own leading blank or is empty. The replacement touches only the first {about} in
 * a text. The Record type makes the compiler demand an entry for every Emotion.
 */
const REFLECTIONS: Record<Emotion, string[]> = {
  sedih: [
    'Aku bisa merasakan kamu sedang sedih{about}. Terima kasih sudah mau berbagi, itu tidak mudah.',
    'Sepertinya hatimu sedang berat{about}. Wajar sekali merasa sedih, dan kamu tidak harus menanggungnya sendirian.',
    'Kedengarannya kamu sedang melewati masa yang menyedihkan{about}. Perasaanmu itu penting.',
  ],
  cemas: [
    'Sepertinya kamu sedang merasa cemas{about}. Perasaan itu wajar, apalagi saat banyak hal terasa belum pasti.',
    'Aku menangkap ada rasa khawatir yang cukup besar{about}. Pelan-pelan saja, kita urai bersama.',
    'Kedengarannya pikiranmu sedang penuh kekhawatiran{about}. Kamu sudah berani menceritakannya.',
  ],
  stres: [
    'Kedengarannya kamu sedang lelah dan tertekan{about}. Wajar kalau tenagamu terasa habis.',
    'Sepertinya bebanmu sedang banyak sekali{about}. Kamu sudah berusaha keras sejauh ini.',
    'Aku bisa merasakan kamu sedang kewalahan{about}. Tubuh dan pikiranmu juga butuh jeda.',
  ],
  marah: [
    'Kedengarannya kamu sedang kesal{about}. Marah adalah perasaan yang wajar saat ada hal yang terasa tidak adil.',
    'Aku menangkap ada rasa marah dan kecewa{about}. Perasaan itu boleh kamu akui.',
    'Sepertinya ada yang membuatmu jengkel sekali{about}. Terima kasih sudah menyampaikannya di sini.',
  ],
  kesepian: [
    'Sepertinya kamu sedang merasa sendirian{about}. Aku di sini menemanimu bercerita.',
    'Merasa tidak ada yang memahami itu berat sekali{about}. Kamu tidak sendiri sekarang.',
    'Kedengarannya kamu sedang merasa terasing{about}. Perasaan itu nyata dan pantas didengar.',
  ],
  minder: [
    'Sepertinya kamu sedang meragukan dirimu sendiri{about}. Nilaimu tidak ditentukan oleh satu kegagalan.',
    'Aku mendengar kamu sedang merasa kurang percaya diri{about}. Kamu sudah bertahan sejauh ini, itu berarti sesuatu.',
    'Kedengarannya kamu sedang keras pada dirimu sendiri{about}. Kamu pantas diperlakukan dengan lembut, juga oleh dirimu.',
  ],
  bingung: [
    'Sepertinya kamu sedang bingung harus bagaimana{about}. Tidak apa-apa belum punya jawabannya sekarang.',
    'Kedengarannya ada banyak pilihan yang membuatmu ragu{about}. Kita bisa memikirkannya pelan-pelan.',
    'Aku menangkap kamu sedang bimbang{about}. Wajar merasa begitu saat keputusannya terasa penting.',
  ],
  senang: [
    'Senang sekali mendengarnya{about}! Perasaan baik seperti ini layak kamu rayakan.',
    'Wah, kedengarannya ada hal baik yang terjadi{about}. Aku ikut senang.',
    'Aku bisa merasakan semangatmu{about}. Terima kasih sudah berbagi kabar baik ini.',
  ],
};

/**
 * Sent as they stand, with no placeholder. A question must fit any reflection of the same feeling,
 * since the two are picked separately.
 */
const QUESTIONS: Record<Emotion, string[]> = {
  sedih: [
    'Apa yang paling membuatmu sedih saat ini?',
    'Sejak kapan kamu merasa seperti ini?',
    'Apa yang biasanya sedikit menghiburmu saat sedang sedih?',
  ],
  cemas: [
    'Bagian mana yang paling kamu khawatirkan?',
    'Apa yang terlintas di pikiranmu saat rasa cemas itu datang?',
    'Dari hal-hal itu, mana yang masih bisa kamu kendalikan?',
  ],
  stres: [
    'Apa yang paling menguras tenagamu akhir-akhir ini?',
    'Kapan terakhir kali kamu benar-benar beristirahat?',
    'Kalau bebanmu bisa dikurangi satu saja, mana yang ingin kamu lepaskan dulu?',
  ],
  marah: [
    'Apa yang terjadi sampai kamu merasa seperti ini?',
    'Apa yang kamu harapkan terjadi waktu itu?',
    'Bagaimana perasaanmu sekarang setelah menceritakannya?',
  ],
  kesepian: [
    'Adakah seseorang yang dulu membuatmu merasa dekat?',
    'Kapan biasanya rasa sepi itu paling terasa?',
    'Seperti apa dukungan yang paling kamu butuhkan sekarang?',
  ],
  minder: [
    'Apa yang membuatmu memandang dirimu seperti itu?',
    'Kalau sahabatmu mengalami hal yang sama, apa yang akan kamu katakan kepadanya?',
    'Apa satu hal kecil yang sudah berhasil kamu lakukan minggu ini?',
  ],
  bingung: [
    'Pilihan apa saja yang sedang kamu pertimbangkan?',
    'Apa yang paling penting bagimu dalam keputusan ini?',
    'Bagian mana yang paling membuatmu ragu?',
  ],
  senang: [
    'Apa yang membuat harimu terasa baik?',
    'Bagaimana kamu ingin merayakan hal baik ini?',
    'Siapa yang ingin kamu ajak berbagi kabar baik ini?',
  ],
};

/**
 * Order matters: a reply shows at most three tips, and a topic or counselling tip placed in front
 * pushes the last ones out. Wording matters too, because a reply at level "rendah" drops tips that
 * contain "konseling" in lower case.
 */
const SUGGESTIONS: Record<Emotion, string[]> = {
  sedih: [
    'Izinkan dirimu merasakan sedih tanpa menghakimi diri sendiri',
    'Hubungi teman atau keluarga yang kamu percaya',
    'Ajukan sesi konseling bila perasaan ini terus berlanjut',
  ],
  cemas: [
    'Coba tarik napas 4 hitungan, tahan 4 hitungan, lalu hembuskan 6 hitungan',
    'Tuliskan hal yang kamu khawatirkan, lalu tandai mana yang bisa kamu kendalikan',
    'Dengarkan audio relaksasi di tab Relaksasi',
  ],
  stres: [
    'Ambil jeda 10 menit dari layar dan regangkan badan',
    'Pecah tugas besar menjadi langkah-langkah kecil',
    'Catat mood harianmu di tab Aktivitas',
  ],
  marah: [
    'Beri jeda sejenak sebelum merespons orang lain',
    'Salurkan emosimu lewat menulis atau gerak ringan',
    'Coba latihan napas dalam selama dua menit',
  ],
  kesepian: [
    'Sapa satu orang yang kamu percaya hari ini',
    'Cari komunitas atau UKM kampus yang sesuai minatmu',
    'Ngobrol dengan konselor kampus lewat tab Konseling',
  ],
  minder: [
    'Tuliskan satu hal kecil yang berhasil kamu lakukan hari ini',
    'Bicaralah pada dirimu seperti kepada sahabat',
    'Ajukan sesi konseling untuk membahasnya lebih dalam',
  ],
  bingung: [
    'Tuliskan pilihanmu beserta untung-ruginya',
    'Beri dirimu waktu sebelum memutuskan',
    'Diskusikan dengan konselor atau orang yang kamu percaya',
  ],
  senang: ['Catat momen baik ini di mood harianmu', 'Bagikan kabar baik ini dengan orang terdekat'],
};

/** How a topic is named inside a reflection ("… soal {about}"). */
const TOPIC_PHRASES: Record<string, string> = {
  Akademik: 'urusan kuliah',
  Keluarga: 'keluarga',
  'Pertemanan & Relasi': 'hubungan dengan orang di sekitarmu',
  Keuangan: 'keuangan',
  Kesehatan: 'kondisi kesehatanmu',
  'Aksesibilitas & Disabilitas': 'aksesibilitas di kampus',
  'Karier & Masa Depan': 'masa depan dan karier',
};

/**
 * Not every topic has a tip here. A missing one reads as undefined, and the reply then keeps the
 * tips of the feeling unchanged.
 */
const TOPIC_SUGGESTIONS: Record<string, string> = {
  Akademik: 'Bicarakan beban kuliahmu dengan dosen pembimbing akademik',
  Keuangan: 'Tanyakan informasi beasiswa atau keringanan biaya ke bagian kemahasiswaan',
  'Aksesibilitas & Disabilitas': 'Sampaikan kebutuhan aksesibilitasmu kepada konselor kampus',
  Kesehatan: 'Jaga jam tidur dan makan teratur, lalu periksakan diri bila keluhan berlanjut',
};

/** Open questions for a message that names a topic but no feeling. */
const TOPIC_QUESTIONS: Record<string, string> = {
  Akademik: 'Bagian mana dari kuliahmu yang paling terasa berat sekarang?',
  Keluarga: 'Bagaimana perasaanmu tentang keadaan di keluargamu?',
  'Pertemanan & Relasi': 'Bagaimana hubunganmu dengan mereka akhir-akhir ini?',
  Keuangan: 'Seberapa besar hal ini memengaruhi keseharianmu?',
  Kesehatan: 'Sudah berapa lama kamu merasakannya?',
  'Aksesibilitas & Disabilitas':
    'Hambatan apa yang paling terasa buatmu, dan dukungan seperti apa yang kamu butuhkan?',
  'Karier & Masa Depan': 'Apa yang paling kamu harapkan untuk masa depanmu?',
};

/** Accessibility barriers come first: they are what this service is for. */
const TOPIC_PRIORITY = ['Aksesibilitas & Disabilitas'];

/**
 * Used when no feeling was recognised. A sentence naming the topic may be added behind, so each
 * text must end as a complete sentence.
 */
const GENERAL_OPENINGS = [
  'Terima kasih sudah bercerita. Aku ingin memahami lebih jauh apa yang sedang kamu alami.',
  'Aku mendengarkan. Ceritamu penting bagiku.',
  'Terima kasih sudah berbagi. Aku di sini untuk menemanimu.',
];

/**
 * The fallback when neither a feeling nor a topic with its own question was found.
 */
const GENERAL_QUESTIONS = [
  'Bagaimana perasaanmu tentang hal itu?',
  'Bisa ceritakan lebih lanjut apa yang sedang kamu rasakan?',
  'Apa yang paling ingin kamu ceritakan hari ini?',
];

/**
 * Tips for a reply without a recognised feeling; they follow the same ordering and "konseling"
 * wording rules as the tips per feeling.
 */
const GENERAL_SUGGESTIONS = [
  'Catat mood harianmu di tab Aktivitas',
  'Dengarkan audio relaksasi di tab Relaksasi',
  'Ajukan sesi konseling bila kamu ingin bicara dengan konselor',
];

/**
 * A blank name gives an empty string, which the greeting checks for before it adds a comma and the
 * name.
 */
const firstName = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

/** A stable choice that still varies between messages and turns. */
function pick<T>(options: readonly T[], seed: number): T {
  // The seed can be negative, and a negative remainder would index outside the list, hence
  // Math.abs: seed -7 with three options gives 7 % 3 = 1. The list must not be empty.
  return options[Math.abs(seed) % options.length];
}

/**
 * Rolling hash over the character codes, starting from the turn number. For turn 1 and the text
 * "a" it is 31 * 33 + 97 = 1120. The "| 0" wraps each step to a signed 32-bit integer, so long
 * messages keep exact arithmetic but the result may be negative.
 */
function seedOf(text: string, turn: number): number {
  let hash = turn * 31;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 33 + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The blanks around both the text and the phrase make only whole words match: in "terima kasih"
 * the phrase "kasih" is found, but "kas" is not. The words must already be normalised, or spelling
 * and case would prevent a match.
 */
const hasPhrase = (words: string[], phrases: string[]): boolean => {
  const joined = ` ${words.join(' ')} `;
  return phrases.some((phrase) => joined.includes(` ${phrase} `));
};

/**
 * The level changes only the opening; the contacts, the closing question and the tips are the same
 * for both levels that reach this. The phone numbers come from the shared emergency contacts, so
 * they are not to be written into the text here.
 */
function crisisReply(level: CrisisLevel): CompanionReply {
  const contacts = EMERGENCY_CONTACTS.map((contact) => `• ${contact.name}: ${contact.phone}`).join('\n');
  const opening =
    level === 'tinggi'
      ? 'Terima kasih sudah mau jujur bercerita. Aku sangat peduli dengan keselamatanmu, dan yang paling penting sekarang adalah kamu aman.'
      : 'Terima kasih sudah mau jujur bercerita. Kedengarannya kamu sedang merasa sangat berat, dan kamu tidak harus menghadapinya sendirian.';
  const content = [
    opening,
    `Tolong hubungi bantuan sekarang. Mereka siap mendengarkan:\n${contacts}\n• ${CAMPUS_COUNSELING.name}: ${CAMPUS_COUNSELING.description}`,
    `Jika kamu dalam bahaya saat ini, hubungi ${EMERGENCY_NUMBER} atau minta orang terdekat menemanimu. Kontak darurat juga ada di tombol Hotline Darurat di Beranda.`,
    'Apakah sekarang ada orang yang bisa menemanimu?',
  ].join('\n\n');
  return {
    content,
    crisis: true,
    suggestions: [
      'Buka Hotline Darurat di Beranda dan hubungi salah satu kontak',
      'Hubungi orang yang kamu percaya dan minta ditemani',
      'Ajukan sesi konseling di tab Konseling',
    ],
  };
}

/**
 * The lookbehind keeps the closing mark with its sentence, and a mark splits only when whitespace
 * follows, so "3.5" stays whole. Line breaks split as well. "Capek. Tugas banyak!" gives two
 * sentences, and empty pieces are dropped.
 */
function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+|\n+/)
    .map((sentence) => sentence.replace(/\s+/g, ' ').trim())
    .filter((sentence) => sentence !== '');
}

/**
 * Cuts at the last blank unless that lies before the middle. With the default of 200, a last blank
 * at 195 keeps 195 characters, while a last blank at 40, or none at all, keeps 100. With the
 * ellipsis the result still fits in 200 characters.
 */
function shorten(sentence: string, max = 200): string {
  if (sentence.length <= max) return sentence;
  const cut = sentence.slice(0, max);
  return `${cut.slice(0, Math.max(cut.lastIndexOf(' '), max / 2))}…`;
}

/**
 * Wording for the summary's list of feelings, where some keys are spelled out more gently, such as
 * "stres" as "lelah atau tertekan".
 */
const EMOTION_NAMES: Record<Emotion, string> = {
  sedih: 'sedih',
  cemas: 'cemas',
  stres: 'lelah atau tertekan',
  marah: 'kesal',
  kesepian: 'kesepian',
  minder: 'kurang percaya diri',
  bingung: 'bingung',
  senang: 'senang',
};

/** NALO's built-in voice: reflects the feeling it recognises, asks one open question, offers small steps. */
export function createRuleBasedCompanion(): CompanionEngine {
  return {
    async reply({ message, analysis, history, replyCount, studentName }: CompanionReplyInput) {
      const turn = replyCount;
      const seed = seedOf(message, turn);

      // Must stay ahead of the other exits. The thanks and greeting checks look at feeling, length
      // and wording but not at the crisis level, so a short message with crisis language could
      // otherwise get a cheerful answer. Level "rendah" goes on and gets an extra sentence further
      // down.
      if (analysis.crisis_level === 'tinggi' || analysis.crisis_level === 'sedang') {
        return crisisReply(analysis.crisis_level);
      }

      // Counted after normalising, so an informal spelling that maps to several words counts as
      // several in the length checks below.
      const words = normalise(message);
      // "Tidak kuat lagi" names no feeling but is heavy: answer it as exhaustion.
      const emotion = analysis.emotions[0] ?? (analysis.crisis_level === 'rendah' ? 'stres' : undefined);
      // A priority topic wins even when another was mentioned more often; otherwise the first
      // topic that has a phrase is taken. The priority names skip that phrase check, so a name
      // added to TOPIC_PRIORITY also needs an entry in TOPIC_PHRASES, or the reply would contain
      // "undefined".
      const topic =
        TOPIC_PRIORITY.find((name) => analysis.topics.includes(name)) ??
        analysis.topics.find((name) => TOPIC_PHRASES[name] !== undefined);
      // Good news gets neither the "soal …" part nor a topic tip, as both are worded for burdens.
      const positive = emotion === 'senang';
      // Keuangan gives " soal keuangan"; without a topic the placeholder simply vanishes.
      const about = topic && !positive ? ` soal ${TOPIC_PHRASES[topic]}` : '';

      // Only a short message without a feeling counts as plain thanks; a longer one probably tells
      // something more and gets a full reply. Level "rendah" cannot end here, because emotion is
      // then always set.
      if (!emotion && words.length <= 4 && hasPhrase(words, THANKS_PHRASES)) {
        return {
          content:
            'Sama-sama. Aku senang bisa menemanimu. Kapan pun kamu ingin bercerita lagi, aku ada di sini.',
          suggestions: ['Catat mood harianmu di tab Aktivitas'],
        };
      }

      // Stricter than the thanks check: a greeting that already names a topic goes on, so that the
      // topic is answered.
      if (!emotion && !topic && words.length <= 4 && words.some((word) => GREETING_WORDS.includes(word))) {
        const name = firstName(studentName);
        return {
          content: `Halo${name ? `, ${name}` : ''}! Senang kamu mampir. Bagaimana perasaanmu hari ini?`,
          suggestions: [
            'Ceritakan satu hal yang sedang kamu pikirkan',
            'Catat mood harianmu di tab Aktivitas',
          ],
        };
      }

      const parts: string[] = [];
      let suggestions: string[];
      if (emotion) {
        parts.push(pick(REFLECTIONS[emotion], seed).replace('{about}', about));
        // The shifted seed gives the question a different list position from the reflection, as
        // both lists have three entries.
        parts.push(pick(QUESTIONS[emotion], seed + 1));
        suggestions = [...SUGGESTIONS[emotion]];
      } else {
        parts.push(
          pick(GENERAL_OPENINGS, seed) +
            (topic ? ` Kamu sedang memikirkan ${TOPIC_PHRASES[topic]}, ya.` : ''),
        );
        // A question about the topic is fixed, whereas the general ones vary with the seed.
        parts.push(
          topic && TOPIC_QUESTIONS[topic] ? TOPIC_QUESTIONS[topic] : pick(GENERAL_QUESTIONS, seed + 1),
        );
        suggestions = [...GENERAL_SUGGESTIONS];
      }
      // Placed first so that it survives the cut to three tips.
      if (topic && !positive && TOPIC_SUGGESTIONS[topic])
        suggestions = [TOPIC_SUGGESTIONS[topic], ...suggestions];
      // Counselling moves to the front, and other tips containing "konseling" are removed so it is
      // not offered twice. For "sedih" without a topic tip, the third tip goes and the first two
      // follow the counselling one.
      if (analysis.crisis_level === 'rendah') {
        parts.push(
          'Kalau perasaan ini terasa terlalu berat, konselor kampus siap mendampingimu, dan kontak darurat selalu ada di tombol Hotline Darurat di Beranda.',
        );
        suggestions = [
          'Ajukan sesi konseling di tab Konseling',
          ...suggestions.filter((s) => !s.includes('konseling')),
        ];
      }

      const content = parts.join(' ');
      // History runs oldest first, so the reversed copy finds NALO's newest reply. Copying first
      // matters because reverse() works in place and would turn the caller's array around.
      const previous = [...history].reverse().find((entry) => entry.role === 'assistant');
      // Never answer twice in a row with the very same words.
      const finalContent =
        previous && previous.content === content && emotion
          ? `${pick(REFLECTIONS[emotion], seed + 1).replace('{about}', about)} ${pick(QUESTIONS[emotion], seed + 2)}`
          : content;
      // The Set keeps the first of equal tips, so the order built above decides which three
      // remain.
      return { content: finalContent, suggestions: [...new Set(suggestions)].slice(0, 3) };
    },

    // Main points come from the turns, while feelings and topics come from the analyses passed in.
    // These two may cover different stretches of the conversation, since the caller can cut the
    // turns shorter.
    async summarize({ turns, analyses, crisisLevel }: SummaryInput) {
      const studentTurns = turns.filter((turn: CompanionTurn) => turn.role === 'user');
      if (studentTurns.length === 0) {
        return 'Belum ada cerita yang bisa diringkas. Ceritakan dulu apa yang sedang kamu rasakan, ya.';
      }

      // Score every sentence the student wrote; feelings, topics and risk make a sentence a main point.
      const scored = studentTurns.flatMap((turn, turnIndex) =>
        sentencesOf(turn.content).map((sentence, sentenceIndex) => {
          // The analyses passed in describe whole messages, so ranking single sentences needs a
          // fresh reading of each one.
          const reading = analyseMessage(sentence);
          const wordCount = normalise(sentence).length;
          // A sentence of four or more words with one feeling, one topic, negative sentiment and
          // no risk scores 2 + 1 + 0 + 1 + 1 = 5. A neutral one of that length with nothing
          // recognised still gets 1 and can be used, while a bare "iya" with nothing recognised
          // ends at -2 and is dropped.
          const score =
            reading.emotions.length * 2 +
            reading.topics.length +
            (reading.crisis_level === 'tidak' ? 0 : 3) +
            (reading.sentiment === 'NEUTRAL' ? 0 : 1) +
            (wordCount >= 4 ? 1 : -2);
          // One number that sorts by turn and then by sentence: turn 2, sentence 3 becomes 2003,
          // both counted from 0. This holds while a turn has at most 1000 sentences.
          return { sentence, score, order: turnIndex * 1000 + sentenceIndex };
        }),
      );
      const seen = new Set<string>();
      // The sort by score comes before the cut, so the four strongest sentences survive, with the
      // earlier one winning a tie. Repeats that differ only in case are removed before the cut, so
      // they don't use up places. The last sort puts the chosen points back in the order they were
      // told.
      const points = scored
        .filter((entry) => entry.score > 0)
        .sort((a, b) => b.score - a.score || a.order - b.order)
        .filter((entry) => {
          const key = entry.sentence.toLowerCase();
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        })
        .slice(0, 4)
        .sort((a, b) => a.order - b.order)
        .map((entry) => `• ${shorten(entry.sentence)}`);

      // A Set keeps insertion order, so feelings and topics appear in the order they first came
      // up, not by frequency.
      const emotions = [...new Set(analyses.flatMap((analysis: MessageAnalysis) => analysis.emotions))];
      const topics = [...new Set(analyses.flatMap((analysis) => analysis.topics))];
      // Crisis language early in a long conversation still belongs in its summary.
      const crisis = analyses.reduce<CrisisLevel>(
        (level, analysis) => higherCrisis(level, analysis.crisis_level),
        crisisLevel,
      );

      const lines: string[] = [];
      // When no sentence scores above 0, as with only very short answers, the first four student
      // messages are listed instead, so the heading never stands without points.
      lines.push(
        points.length > 0
          ? `Poin utama yang kamu sampaikan:\n${points.join('\n')}`
          : `Poin utama yang kamu sampaikan:\n${studentTurns
              .map((turn) => `• ${shorten(turn.content.replace(/\s+/g, ' ').trim())}`)
              .slice(0, 4)
              .join('\n')}`,
      );
      const details: string[] = [];
      if (emotions.length > 0)
        details.push(`Perasaan yang muncul: ${emotions.map((e) => EMOTION_NAMES[e]).join(', ')}.`);
      if (topics.length > 0) details.push(`Topik yang dibahas: ${topics.join(', ')}.`);
      if (details.length > 0) lines.push(details.join('\n'));
      // Level "rendah" adds no notice here; only the two heavier levels do.
      if (crisis === 'sedang' || crisis === 'tinggi') {
        lines.push(
          'Kamu juga menyampaikan pikiran yang sangat berat. Bantuan selalu tersedia: buka Hotline Darurat di Beranda atau hubungi konselor kampus.',
        );
      }
      return lines.join('\n\n');
    },
  };
}
