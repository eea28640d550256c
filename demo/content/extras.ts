/*
 * Supplies the smaller fixed content of the demo: short videos, static pages and advertisements.
 * Each builder returns new records with ids written out or taken from position, and only the
 * shorts use random numbers, which are seeded and so repeat from run to run. Images and embeds are
 * site paths without an origin, left for the serving side to complete.
 */
import type { AdRec, PageRec, ShortRec } from './model';
import { between, seeded } from './rng';

/**
 * The position gives the id, and with it the picture path and the random seed, so reordering
 * titles changes which short lacks a poster or a video.
 */
const SHORT_TITLES = [
  'دیمەنی بەفر لە چیا',
  'بازاڕی بەیانیان',
  'یاریی منداڵان لە پارک',
  'خواردنی نەریتی',
  'ئاوازی شمشاڵ',
  'گەشتی پاسکیل',
  'ڕۆژئاوابوون لە دەریاچە',
  'کارگەی دەستکرد',
  'کتێبخانەی گەڕۆک',
  'باران لە شار',
  'ڕاهێنانی تۆپی پێ',
  'باخچەی گوڵ',
];

/** Short 11 has no poster and short 12 no video, for the screens' fallbacks. */
export function buildShorts(): ShortRec[] {
  return SHORT_TITLES.map((title, i) => {
    const id = i + 1;
    // A separate stream per short keeps its figures stable when others are added. Views are drawn
    // before likes, and swapping the two would change both numbers.
    const rng = seeded(7000 + id);
    // Views and likes are only starting figures; what visitors add is kept in the site's state and
    // summed when the short is serialized.
    return {
      id,
      title,
      embed: id === 12 ? null : `/demo-media/embed/short-${id}?rel=0`,
      thumbnail: id === 11 ? null : `/demo-media/short/${id}.svg`,
      views: between(rng, 200, 30000),
      likes: between(rng, 5, 900),
    };
  });
}

/**
 * Page content is ready-made HTML, joined with line breaks where it is written as a list of
 * blocks. In the first page the link to #contact-us depends on the heading that carries the same
 * id, so the two must change together. The third page has a null banner, which the code showing
 * pages has to accept.
 */
export function buildPages(): PageRec[] {
  return [
    {
      id: 1,
      slug: 'about',
      title: 'دەربارەی ئێمە',
      banner: '/demo-media/banner/about.svg',
      content: [
        '<h2>ئێمە کێین؟</h2>',
        '<p>ئەم ماڵپەڕە شوێنێکە بۆ هەواڵ، ئەدەب و کتێب بە زمانی کوردی. هەوڵ دەدەین هەواڵی ڕاست و ورد بە خێرایی بگەیەنینە خوێنەران.</p>',
        '<p>تیمەکەمان لە ڕۆژنامەنووس، نووسەر، وەرگێڕ و وێنەگر پێکهاتووە کە لە شارە جیاوازەکاندا کار دەکەن.</p>',
        '<h3>بنەماکانمان</h3>',
        '<ul><li>ڕاستگۆیی لە گواستنەوەی هەواڵدا</li><li>ڕێزگرتن لە ڕای جیاواز</li><li>پاراستنی زمانی کوردی</li></ul>',
        '<p><a href="#contact-us">پەیوەندیمان پێوە بکە</a></p>',
        '<h3 id="contact-us">پەیوەندی</h3>',
        '<p>بۆ هەر پرسیار و ڕاسپاردەیەک دەتوانیت لە ڕێگەی پەڕەی پەیوەندییەوە نامەمان بۆ بنێریت.</p>',
      ].join('\n'),
    },
    {
      id: 2,
      slug: 'contact',
      title: 'پەیوەندی',
      banner: '/demo-media/banner/contact.svg',
      content: [
        '<p>خوێنەرانی بەڕێز، دەتوانن لە ڕێگەی ئەم زانیارییانەوە پەیوەندیمان پێوە بکەن.</p>',
        '<table><tbody><tr><th>ئیمەیڵ</th><td>info@example.org</td></tr><tr><th>کاتی کار</th><td>٩ی بەیانی تا ٥ی ئێوارە</td></tr></tbody></table>',
        '<p>وەڵامی نامەکان لە ماوەی دوو ڕۆژی کاردا دەدرێتەوە.</p>',
      ].join('\n'),
    },
    {
      id: 3,
      slug: 'terms',
      title: 'مەرجەکانی بەکارهێنان',
      banner: null,
      content: [
        '<h2>مەرجەکان</h2>',
        '<p>بەکارهێنانی ناوەڕۆکی ئەم ماڵپەڕە بۆ مەبەستی ناتیجاری ئازادە بە مەرجی ئاماژەدان بە سەرچاوە.</p>',
        '<ol><li>ناوەڕۆک بێ دەستکاری بڵاو بکرێتەوە.</li><li>ناوی نووسەر بپارێزرێت.</li><li>بەستەر بۆ بابەتی سەرەکی دابنرێت.</li></ol>',
      ].join('\n'),
    },
    {
      id: 4,
      slug: 'privacy',
      title: 'پاراستنی زانیاری',
      banner: '/demo-media/banner/privacy.svg',
      content:
        '<p>ئێمە هیچ زانیارییەکی کەسی لەسەر ئامێرەکەت کۆ ناکەینەوە، جگە لەو بابەتانەی خۆت پاشەکەوتیان دەکەیت.</p>',
    },
  ];
}

/** Header and in-post banners have a fixed height; the footer one is drawn at its own proportions. */
export function buildAds(): AdRec[] {
  // Two records share the in_post placement, so a lookup by placement must expect more than one
  // result. A null height means that no fixed height is given, as for the footer.
  return [
    {
      id: 1,
      placement: 'header',
      image: '/demo-media/ad/1.svg',
      url: '/demo-media/advert/1',
      height: 90,
      title: 'header',
    },
    {
      id: 2,
      placement: 'footer',
      image: '/demo-media/ad/2.svg',
      url: '/demo-media/advert/2',
      height: null,
      title: 'footer',
    },
    {
      id: 3,
      placement: 'in_post',
      image: '/demo-media/ad/3.svg',
      url: '/demo-media/advert/3',
      height: 120,
      title: 'in_post',
    },
    {
      id: 4,
      placement: 'in_post',
      image: '/demo-media/ad/4.svg',
      url: '',
      height: null,
      title: 'in_post second',
    },
  ];
}
