/*
 * Makes the demo's 24 writer records. The first twenty are combined from the word lists below,
 * with remainders of the loop index choosing the entries, so no randomness is involved. Four
 * written by hand follow, covering other languages and missing values. Ids run from 1 to 24
 * without a gap.
 */
import type { WriterRec } from './model';

const FIRST = [
  'ئاران',
  'شنۆ',
  'هاوژین',
  'ڕێبوار',
  'ژیلا',
  'دیاکۆ',
  'بەفرین',
  'سۆران',
  'نیان',
  'کاروان',
  'ڤیان',
  'ئاسۆ',
  'لانە',
  'هەڵمەت',
  'چنار',
  'زانیار',
  'ڕوخسار',
  'بێستوون',
  'تارا',
  'ئاوات',
];
const LAST = [
  'ئەحمەد',
  'کەریم',
  'عەلی',
  'مەحمود',
  'ڕەسوڵ',
  'حەسەن',
  'قادر',
  'سەعید',
  'عومەر',
  'جەمال',
  'ئیبراهیم',
];
const EXPERTISE = [
  'ڕۆژنامەنووسی سیاسی',
  'شاعیر و ڕەخنەگر',
  'مێژوونووس',
  'وەرگێڕی ئەدەبی',
  'پسپۆڕی ئابووری',
  'نووسەری چیرۆکی منداڵان',
  'توێژەری کۆمەڵایەتی',
  'پسپۆڕی تەکنەلۆجیا',
];
const CITIES = ['هەولێر', 'سلێمانی', 'دهۆک', 'هەڵەبجە', 'کەرکووک', 'ڕانیە', 'کۆیە', 'زاخۆ'];
const FIELDS = ['ڕۆژنامەگەری', 'مێژوو', 'ئەدەبی کوردی', 'ئابووری', 'کۆمەڵناسی', 'زمانەوانی'];

/**
 * The index chooses city, field and years, the last between 8 and 19. For 14 that is city 6, field
 * 2 and 10 years.
 */
function longBio(i: number): string {
  const city = CITIES[i % CITIES.length] as string;
  const field = FIELDS[i % FIELDS.length] as string;
  return [
    `لە ${city} لەدایک بووە و خوێندنی باڵای لە بواری ${field} تەواو کردووە.`,
    `زیاتر لە ${8 + (i % 12)} ساڵە لە نووسین و ڕۆژنامەگەریدا کار دەکات و بابەتەکانی لە چەندین گۆڤار و ماڵپەڕدا بڵاو بوونەتەوە.`,
    'جگە لە نووسین، سەرقاڵی وەرگێڕانی کتێب و ئامادەکردنی بەرنامەی ڕادیۆییە.',
    'لە نووسینەکانیدا زیاتر گرنگی بە ژیانی ڕۆژانەی خەڵک و گۆڕانکارییەکانی کۆمەڵگا دەدات.',
    'چەند خەڵاتێکی ناوخۆیی بۆ کارەکانی وەرگرتووە و لە زۆربەی پێشانگاکانی کتێبدا بەشداری دەکات.',
    'ئێستا لەگەڵ تیمی نووسەرانی ماڵپەڕەکە کار دەکات و هەفتانە وتارێک دەنووسێت.',
    'بە بڕوای ئەو، نووسین پردێکە لە نێوان ڕابردوو و داهاتوودا.',
  ].join(' ');
}

function shortBio(i: number): string {
  // The city is shifted by three so that it does not run in step with the expertise; both lists
  // have eight entries, so a given expertise keeps the same city.
  return `${EXPERTISE[i % EXPERTISE.length]}، دانیشتووی ${CITIES[(i + 3) % CITIES.length]}.`;
}

/** Role texts as the site shows them. Posts make a writer a writer of articles; books make a book author. */
const ROLE_SETS: readonly string[][] = [
  ['ڕۆژنامەنووس'],
  ['نووسەر'],
  ['ڕۆژنامەنووس', 'وەرگێڕ'],
  ['نووسەر', 'شاعیر'],
  ['ڕۆژنامەنووس'],
  ['نووسەر', 'وەرگێڕ'],
  ['شاعیر'],
];

export function buildWriters(): WriterRec[] {
  const writers: WriterRec[] = [];
  // The bound must not exceed the length of FIRST, which is read without a remainder; past its end
  // the name would contain "undefined".
  for (let i = 0; i < 20; i++) {
    const id = i + 1;
    // Stepping by 3 through the 11 last names reaches all of them before repeating: 0, 3, 6, 9, 1
    // and so on. Roles are copied, so changing one writer's list leaves ROLE_SETS and the other
    // writers alone.
    writers.push({
      id,
      name: `${FIRST[i]} ${LAST[(i * 3) % LAST.length]}`,
      image: `/demo-media/avatar/${id}.svg`,
      expertise: EXPERTISE[i % EXPERTISE.length] as string,
      verified: i % 4 === 0,
      roles: [...(ROLE_SETS[i % ROLE_SETS.length] as string[])],
      bio: i % 3 === 0 ? longBio(i) : shortBio(i),
      since: String(2014 + (i % 10)),
    });
  }
  // The last two have no image. The final one is the sparsest: one name, a bio of blanks, no
  // roles, and null for expertise and start year.
  writers.push(
    {
      id: 21,
      name: 'Lana Aziz',
      image: '/demo-media/avatar/21.svg',
      expertise: 'Reporter',
      verified: true,
      roles: ['ڕۆژنامەنووس'],
      bio: 'Reporter for the English pages, based in Erbil.',
      since: '2021',
    },
    {
      id: 22,
      name: 'Rêzan Xelîl',
      image: '/demo-media/avatar/22.svg',
      expertise: 'Nûçegihan',
      verified: false,
      roles: ['ڕۆژنامەنووس'],
      bio: 'Nûçegihanê rûpelên Kurmancî.',
      since: '2023',
    },
    {
      id: 23,
      name: 'هێڤی ڕەشید',
      image: null,
      expertise: 'نووسەری چیرۆکی کورت',
      verified: false,
      roles: ['نووسەر'],
      bio: longBio(23),
      since: '2019',
    },
    {
      id: 24,
      name: 'بەرزان',
      image: null,
      expertise: null,
      verified: true,
      roles: [],
      bio: '   ',
      since: null,
    },
  );
  return writers;
}
