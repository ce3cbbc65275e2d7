/**
 * The app's constants: titles, picture names, content folders, category slots, links and colours.
 * Colours are ARGB integers; `cssColor` turns one into a CSS colour.
 */
export const URLs = {
  socialPageUrl: 'https://tarvonstudio.app/community',
  videoChannelUrl: 'https://tarvonstudio.app/videos',
  codeLanguage: 'sql',
  flagOne: false,
  questionTag: '',
  flagTwo: false,
  flagThree: false,
  flagFour: false,
  fallbackImage: 'c',
  primaryColor: 0xff1d3869,
  searchPanelColor: 0xff1d3869,
  appTitle: 'Learn Velquor',
  databaseName: 'velquor_free',
  tagline: 'Become a Complete Velquor Developer.',
  headerImage: 'header-bg-green-1.png',
  headerImageTwo: 'header-bg-green-1.png',
  homeHeaderImage: 'header-bg-green.png',
  splashImage: 'splash-free.png',
  splashImagePro: 'splash-pro.png',
  homeHeaderIcon: 'home_header-icon.png',
  imagesFolder: 'assets/content/db/imgs/',
  categoriesFolder: 'assets/content/db/categories/',
  postsFolder: 'assets/content/db/posts/',
  logoImage: 'logo-free.png',
  feedbackEmail: 'feedback@tarvonstudio.app',

  categoryTitle1: 'News/Blogs',
  categoryFile1: 'news_and_blogs.json',
  categoryCount1: 14,
  categoryTitle2: 'Learn Velquor',
  categoryFile2: 'start_from_the_basics.json',
  categoryCount2: 2,
  categoryTitle3: '',
  categoryFile3: '',
  categoryCount3: 0,
  categoryTitle4: '',
  categoryFile4: '',
  categoryCount4: 0,
  categoryTitle5: '',
  categoryFile5: '',
  categoryCount5: 0,
  categoryTitle6: '',
  categoryFile6: '',
  categoryCount6: 0,
  categoryTitle7: '',
  categoryFile7: '',
  categoryCount7: 0,
  categoryTitle8: '',
  categoryFile8: '',
  categoryCount8: 0,
  categoryTitle9: '',
  categoryFile9: '',
  categoryCount9: 0,
  categoryTitle10: '',
  categoryFile10: '',
  categoryCount10: 0,
  categoryTitle11: '',
  categoryFile11: '',
  categoryCount11: 0,
  categoryTitle12: '',
  categoryCount12: 0,

  appStoreUrl: 'https://apps.apple.com/app/learn-velquor/id6470215831',
  proAppStoreUrl: 'https://apps.apple.com/app/learn-velquor/id6470215831',
  appleDeveloperUrl: 'https://apps.apple.com/developer/tarvon-studio/id1698042217',
  googleDeveloperUrl: 'https://play.google.com/store/apps/dev?id=7315560021873604412',
  numberA: 10.0,
  numberB: 2,
  listTitleSize: 16.0,
  numberC: 6.0,
  accentColor: 0xff2aaba4,
} as const;

export type Config = typeof URLs;

/** The category list file names of slots 1 to 11, in slot order. */
export const categoryFiles: readonly string[] = [
  URLs.categoryFile1,
  URLs.categoryFile2,
  URLs.categoryFile3,
  URLs.categoryFile4,
  URLs.categoryFile5,
  URLs.categoryFile6,
  URLs.categoryFile7,
  URLs.categoryFile8,
  URLs.categoryFile9,
  URLs.categoryFile10,
  URLs.categoryFile11,
];

/** ARGB integer (0xAARRGGBB) to a CSS rgba() colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
