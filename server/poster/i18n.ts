// Every fixed text a poster prints, per poster language, and the date, time
// and money formats that go with it.
import type { PosterLanguage } from './languages';

export interface PosterTexts {
  title: string; // "Today's gold & silver rates"
  karat: (k: 24 | 22 | 18) => string;
  silver: string;
  gold: string;
  perGram: string;
  scanToChat: string;
  // {time} and {date} are filled in by ratesAsOf.
  ratesAsOf: string;
}

const karat = (word: string | null) => (k: number) => (word ? `${k} ${word}` : `${k}K`);

// Sources each entry was checked against:
// - month and weekday names, date order and digits: CLDR through Node's ICU
//   (Intl.DateTimeFormat with the -IN locale), not stored here;
// - "gram" (in "per gram"): CLDR's unit name for gram in each locale
//   (Intl.NumberFormat style 'unit', unit 'gram', unitDisplay 'long');
// - "gold", "silver", the karat word, "rates" and "per gram": the words the
//   daily gold-rate reports of each language's press print (e.g. hi "22 कैरेट",
//   "सोने-चांदी के भाव"; mr "24 कॅरेट", "चांदीच्या दरात"; ta "22 கேரட்", "வெள்ளி
//   விலை", "ஒரு கிராம்"; ml "22 കാരറ്റ്", "സ്വർണ വില"; te "22 క్యారెట్ల", "బంగారం,
//   వెండి ధరలు"; kn "24 ಕ್ಯಾರೆಟ್", "ಚಿನ್ನ-ಬೆಳ್ಳಿ ದರ", "ಪ್ರತಿ ಗ್ರಾಂ"; gu "22 કેરેટ",
//   "સોના-ચાંદીના ભાવ", "પ્રતિ ગ્રામ"; bn "২২ ক্যারেট", "সোনা-রুপোর দাম"), and for
//   the metals' nouns Wiktionary (ta பொன்/தங்கம், bn সোনা with its cognates hi
//   सोना, mr सोने, gu સોનું). Bengali follows West Bengal's রুপো.
// - "WhatsApp" is a name and stays in Latin letters, as the app shows it.
// The title, the code's caption and the "Rates as of" phrasing are plain
// sentences built from those words; a native speaker should review them.
// A wrong word on a shop's poster is worse than English: change an entry
// only with a second source beside it.
export const POSTER_TEXTS: Record<PosterLanguage, PosterTexts> = {
  en: {
    title: "Today's gold & silver rates",
    karat: karat(null),
    silver: 'Silver',
    gold: 'Gold',
    perGram: 'per gram',
    scanToChat: 'Scan to chat on WhatsApp',
    ratesAsOf: 'Rates as of {time}, {date}',
  },
  hi: {
    title: 'आज के सोने-चाँदी के भाव',
    karat: karat('कैरेट'),
    silver: 'चाँदी',
    gold: 'सोना',
    perGram: 'प्रति ग्राम',
    scanToChat: 'WhatsApp पर चैट के लिए स्कैन करें',
    ratesAsOf: 'भाव {time} बजे, {date} के अनुसार',
  },
  mr: {
    title: 'आजचे सोने-चांदीचे दर',
    karat: karat('कॅरेट'),
    silver: 'चांदी',
    gold: 'सोने',
    perGram: 'प्रति ग्रॅम',
    scanToChat: 'WhatsApp वर चॅट करण्यासाठी स्कॅन करा',
    ratesAsOf: '{date} रोजी {time} वाजताचे दर',
  },
  ta: {
    title: 'இன்றைய தங்கம், வெள்ளி விலை',
    karat: karat('கேரட்'),
    silver: 'வெள்ளி',
    gold: 'தங்கம்',
    perGram: 'ஒரு கிராம்',
    scanToChat: 'WhatsApp-இல் பேச ஸ்கேன் செய்யுங்கள்',
    ratesAsOf: '{time}, {date} நிலவரப்படி விலை',
  },
  ml: {
    title: 'ഇന്നത്തെ സ്വർണം, വെള്ളി വില',
    karat: karat('കാരറ്റ്'),
    silver: 'വെള്ളി',
    gold: 'സ്വർണം',
    perGram: 'ഒരു ഗ്രാം',
    scanToChat: 'WhatsApp-ൽ ചാറ്റ് ചെയ്യാൻ സ്കാൻ ചെയ്യൂ',
    ratesAsOf: '{time}, {date} പ്രകാരമുള്ള വില',
  },
  te: {
    title: 'నేటి బంగారం, వెండి ధరలు',
    karat: karat('క్యారెట్'),
    silver: 'వెండి',
    gold: 'బంగారం',
    perGram: 'గ్రాముకు',
    scanToChat: 'WhatsAppలో చాట్ చేయడానికి స్కాన్ చేయండి',
    ratesAsOf: '{time}, {date} నాటికి ధరలు',
  },
  kn: {
    title: 'ಇಂದಿನ ಚಿನ್ನ, ಬೆಳ್ಳಿ ದರ',
    karat: karat('ಕ್ಯಾರೆಟ್'),
    silver: 'ಬೆಳ್ಳಿ',
    gold: 'ಚಿನ್ನ',
    perGram: 'ಪ್ರತಿ ಗ್ರಾಂ',
    scanToChat: 'WhatsApp ನಲ್ಲಿ ಚಾಟ್ ಮಾಡಲು ಸ್ಕ್ಯಾನ್ ಮಾಡಿ',
    ratesAsOf: '{time}, {date} ರಂತೆ ದರಗಳು',
  },
  gu: {
    title: 'આજના સોના-ચાંદીના ભાવ',
    karat: karat('કેરેટ'),
    silver: 'ચાંદી',
    gold: 'સોનું',
    perGram: 'પ્રતિ ગ્રામ',
    scanToChat: 'WhatsApp પર ચેટ કરવા સ્કેન કરો',
    ratesAsOf: '{time}, {date} મુજબ ભાવ',
  },
  bn: {
    title: 'আজকের সোনা-রুপোর দাম',
    karat: karat('ক্যারেট'),
    silver: 'রুপো',
    gold: 'সোনা',
    perGram: 'প্রতি গ্রাম',
    scanToChat: 'WhatsApp-এ চ্যাট করতে স্ক্যান করুন',
    ratesAsOf: '{time}, {date} অনুযায়ী দাম',
  },
};

export function posterTexts(lang: PosterLanguage = 'en'): PosterTexts {
  return POSTER_TEXTS[lang] ?? POSTER_TEXTS.en;
}

// The language's Indian locale; figures in Western digits whatever the
// locale's default (Marathi and Bengali default to their own digits).
function locale(lang: PosterLanguage): string {
  return `${lang}-IN-u-nu-latn`;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();
function format(lang: PosterLanguage, kind: 'day' | 'weekday' | 'time', timeZone?: string) {
  const key = `${lang}|${kind}|${timeZone ?? ''}`;
  let f = dateFormats.get(key);
  if (!f) {
    const opts: Intl.DateTimeFormatOptions =
      kind === 'day'
        ? { day: 'numeric', month: 'long', year: 'numeric' }
        : kind === 'weekday'
          ? { weekday: 'long' }
          : { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
    f = new Intl.DateTimeFormat(locale(lang), { ...opts, numberingSystem: 'latn', timeZone });
    dateFormats.set(key, f);
  }
  return f;
}

// A calendar day (YYYY-MM-DD) as the poster prints it: "23 December 2026"
// and "Wednesday" in English, the locale's own order and names otherwise.
export function posterDate(
  date: string,
  lang: PosterLanguage = 'en',
): { day: string; weekday: string } {
  const [y, m, d] = date.split('-').map(Number);
  const dt = new Date(Date.UTC(y, m - 1, d));
  if (Number.isNaN(dt.getTime())) return { day: date, weekday: '' };
  return {
    day: format(lang, 'day', 'UTC').format(dt),
    weekday: format(lang, 'weekday', 'UTC').format(dt),
  };
}

// "Rates as of 09:30, 23 December 2026": the publish time, 24-hour, in the
// server's zone (or the one given). Null for a time that cannot be read.
export function ratesAsOf(
  iso: string,
  lang: PosterLanguage = 'en',
  timeZone?: string,
): string | null {
  const at = new Date(iso);
  if (!iso || Number.isNaN(at.getTime())) return null;
  const time = format(lang, 'time', timeZone).format(at);
  const day = format(lang, 'day', timeZone).format(at);
  return posterTexts(lang).ratesAsOf.replace('{time}', time).replace('{date}', day);
}

// Indian digit grouping in Western digits: 1,23,456.50. Not through Intl:
// ICU groups Kannada's locale in threes.
export function formatInr(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const fixed = Number.isInteger(n) ? String(Math.abs(n)) : Math.abs(n).toFixed(2);
  const [int, dec] = fixed.split('.');
  const last3 = int.slice(-3);
  const rest = int.slice(0, -3);
  const grouped = rest ? `${rest.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${last3}` : last3;
  return `${n < 0 ? '-' : ''}${grouped}${dec ? `.${dec}` : ''}`;
}
