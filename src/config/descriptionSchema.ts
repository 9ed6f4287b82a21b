// The app description (app.json) as a schema: the one place that says which fields a description
// has, what they hold and which values they accept. The types of the parsed description, the
// checks of the build and the published JSON Schema (schema/app.schema.json) all come from it.
import * as z from 'zod';
import { BUNDLED_FONT_FAMILIES } from '../theme/fonts';
import { MATERIAL_ICON_FAMILY, materialIconName } from '../theme/icons';
import { TEXT_ROLES } from '../theme/types';
import { didYouMean } from './closestName';
import { RUNTIME_VERSION } from './runtimeVersion';

/**
 * pageSchema spells these kinds out again as literals, so a new kind needs an entry here and a
 * page schema there.
 */
export const PAGE_KINDS = ['custom', 'dashboard', 'about'] as const;
/**
 * 'null' is a text like the others and a choice separate from 'none'.
 */
export const LEADING_CONTROLS = ['backButton', 'drawer', 'none', 'null'] as const;
export const MENU_ACTION_KINDS = ['route', 'search'] as const;

/**
 * An object that accepts only its own fields: an unknown one is reported with the nearest known
 * name, one line per unknown key in the order of `keys` (parseDescription gives each its path).
 */
function fields<Shape extends z.core.$ZodLooseShape>(
  shape: Shape,
  unknown = (_key: string) => 'unknown field',
) {
  // The names offered as suggestions. For the key "titel" in an object with "title", the swap
  // counts as one edit, within the limit of two, so the message ends by suggesting title.
  const known = Object.keys(shape);
  return z.strictObject(shape, {
    // Only unknown keys get a message here; undefined hands every other issue on to the next
    // source of messages.
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? issue.keys.map((key) => `${unknown(key)}${didYouMean(key, known)}`).join('\n')
        : undefined,
  });
}

/** A field that descriptions written for earlier builder versions carry and nothing reads. */
const ignored = () =>
  z
    .unknown()
    .optional()
    // Left out of the checked description, so the bundle carries none of them.
    .transform(() => undefined)
    .describe('Read and ignored: kept so that earlier descriptions stay valid');

// Messages that a schema's own wording cannot give; the type and value messages come from
// describeIssue in parseDescription.

/** Routes name pages: "/dashboard_…", "/custompage_…", "/about". */
const route = () => z.string().regex(/^\//, { error: 'a route starts with "/"' });

/**
 * The checked description holds a number, not the text: "0xFF000000" loses its prefix and becomes
 * 4278190080. Parsing keeps it unsigned, where bitwise operators would make it negative. Six
 * digits, as in "0xF78477", are refused because the alpha must be written out.
 */
const color = z
  .string()
  .regex(/^0x[0-9a-fA-F]{8}$/, { error: 'expected a 32-bit ARGB colour "0xAARRGGBB"' })
  .transform((text) => Number.parseInt(text.slice(2), 16))
  .describe('A 32-bit ARGB colour, alpha first: "0xAARRGGBB"')
  .meta({ id: 'colour' });

/** The shape of a language tag, for editors; the build also asks the platform whether it is one. */
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$/;

/**
 * Judges only whether the tag is well formed, not whether such a language exists. labelLocale
 * relies on this check alone, while locale is matched against LANGUAGE_TAG as well.
 */
function isLanguageTag(tag: string): boolean {
  try {
    return Intl.getCanonicalLocales(tag).length === 1;
  } catch {
    // The platform throws a RangeError for a malformed tag such as "es_AR!"; here that is simply a
    // no.
    return false;
  }
}

/**
 * The reason completes the message shown to the builder. One character is enough, so a single
 * blank passes.
 */
const nonEmpty = (why: string) => z.string().min(1, { error: `must not be empty: ${why}` });

/** What both stores take as a version people see: "7", "7.0" or "7.0.0". */
const VERSION_NAME = /^\d{1,9}(?:\.\d{1,9}){0,2}$/;
/** The largest version code Google Play accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;
/**
 * The number is written in a fixed locale, giving 2,100,000,000 on every machine.
 */
const VERSION_CODE_ERROR = `expected a whole number from 1 to ${MAX_VERSION_CODE.toLocaleString('en')} (the largest Google Play takes)`;
// Android takes letters, digits and "_" with each part starting with a letter, iOS letters, digits,
// "-" and "."; one id serves both, so only what both take.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)+$/;
/**
 * One text for the pattern and the keyword check. "app" fails for want of a second part, and
 * "com.2go.app" because a part starts with a digit.
 */
const APPLICATION_ID_ERROR =
  'expected two or more parts of letters and digits, each starting with a letter, joined by dots, such as "com.example.app" (Android and iOS both take no other)';
/**
 * Compared with whole parts, letter case included: "com.new.app" is refused, "com.news.app" is
 * not. The literals true, false and null are listed with the keywords.
 */
const JAVA_KEYWORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null'.split(
    ' ',
  ),
);

/**
 * Parts become numbers so that 10 ranks above 9, which a comparison of texts would get wrong. "7"
 * gives a single part; the caller fills in the rest.
 */
function versionParts(version: string): number[] {
  return version.split('.').map(Number);
}

/**
 * Splitting gives at least one part, so the 0 only satisfies the type.
 */
const RUNTIME_MAJOR = versionParts(RUNTIME_VERSION)[0] ?? 0;

/** A description of this runtime's major version, written for it or for an earlier builder. */
export function builderVersionAccepted(version: string): boolean {
  // With a runtime of 2.0.10, "2.0.9" is accepted since 9 is below 10, "2" is read as 2.0.0 and
  // accepted, and "2.1" is refused since 1 is above 0.
  const given = versionParts(version);
  const runtime = versionParts(RUNTIME_VERSION);
  // Another major version is refused in both directions, older as well as newer.
  if (given[0] !== RUNTIME_MAJOR) return false;
  for (let i = 1; i < 3; i++) {
    const a = given[i] ?? 0;
    const b = runtime[i] ?? 0;
    // The first part that differs decides, minor before patch; later parts no longer count. A part
    // that is no number becomes NaN, which differs from every number and is below none, so it is
    // refused.
    if (a !== b) return a < b;
  }
  // All parts are equal: the description was written for exactly this version.
  return true;
}

/** Schemes the phone, the browser or the app's own links already answer. */
const RESERVED_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'content',
  'data',
  'javascript',
  'mailto',
  'tel',
  'sms',
  'market',
  'intent',
  'about',
  'blob',
  'capacitor',
  'ionic',
  'morvanev3',
]);

/**
 * Fractions are refused too, and zero is a valid delay or count of days. The id lets Zod define
 * the schema once in a generated JSON Schema and refer to it wherever it is used.
 */
const nonNegativeInt = z.int().min(0, { error: 'expected zero or more' }).meta({ id: 'countFromZero' });
const opacity = z
  .number()
  .min(0, { error: 'expected an opacity from 0.0 to 1.0' })
  .max(1, { error: 'expected an opacity from 0.0 to 1.0' })
  .meta({ id: 'opacity' });
/** What a page document's frame may be allowed beyond autoplay, as the frame's permissions policy names it. */
export const FRAME_POWERS = ['fullscreen', 'clipboard-write', 'picture-in-picture'] as const;

const brightness = z.enum(['dark', 'light']).meta({ id: 'brightness' });

/**
 * Shared by the three checks of fontWeight, so 0, 1000 and 450 all get the same explanation.
 */
const WEIGHT_ERROR = 'expected a weight from 100 to 900 in steps of 100';
// Bounds and step as the schema's own checks, so that an editor reading the JSON Schema refuses
// what the build refuses.
const fontWeight = z
  .int()
  .min(100, { error: WEIGHT_ERROR })
  .max(900, { error: WEIGHT_ERROR })
  .multipleOf(100, { error: WEIGHT_ERROR })
  .transform((weight) => weight as 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900);

/**
 * Every field is optional, so an empty object is a valid style. The family names go into the
 * pattern as they are, so a name with a character special to regular expressions would have to be
 * escaped first.
 */
export const textStyleSchema = fields({
  family: z
    .string()
    .regex(new RegExp(`^(?:${BUNDLED_FONT_FAMILIES.join('|')})$`), {
      // A function, because the message quotes the value that was found.
      error: (issue) =>
        `No font family by name '${String(issue.input)}' was found. The bundled families: ${BUNDLED_FONT_FAMILIES.map((f) => `"${f}"`).join(', ')}`,
    })
    .optional()
    .describe(`A bundled font family: ${BUNDLED_FONT_FAMILIES.map((f) => `"${f}"`).join(' or ')}`),
  size: z.number().positive({ error: 'expected a positive size' }).optional(),
  weight: fontWeight.optional(),
  style: z.enum(['normal', 'italic']).optional(),
  color: color.optional(),
}).meta({ id: 'textStyle' });

/**
 * Built from TEXT_ROLES, so a role added there is accepted here at once. Object.fromEntries
 * forgets the key names; the cast restores them, and without it the parsed type would no longer
 * know its roles.
 */
const textStyles = fields(
  Object.fromEntries(TEXT_ROLES.map((role) => [role, textStyleSchema.optional()])) as Record<
    (typeof TEXT_ROLES)[number],
    z.ZodOptional<typeof textStyleSchema>
  >,
  (key) => `unknown text role "${key}"`,
);

/**
 * Used by both the app theme and the drawer. No field is optional, so each of the two must spell
 * out its whole scheme.
 */
const colorScheme = fields({
  primary: color,
  primaryVariant: color,
  secondary: color,
  secondaryVariant: color,
  surface: color,
  background: color,
  error: color,
  onPrimary: color,
  onSecondary: color,
  onSurface: color,
  onBackground: color,
  onError: color,
  brightness,
}).meta({ id: 'colorScheme' });

/**
 * The size has no bounds here, unlike that of a text style, which must be positive.
 */
const iconStyle = fields({ color, opacity, size: z.number() }).meta({ id: 'iconStyle' });

/**
 * The border is required even when nothing is drawn; such a shape says so with the style 'none'.
 */
const shape = fields({
  radius: z.number(),
  border: fields({ style: z.enum(['none', 'solid']), color, width: z.number() }),
}).meta({ id: 'shape' });

/** A glyph of an icon font: by code point, or a Material icon by its name. */
export const iconSchema = z
  .union([
    fields({
      codePoint: z.int().describe('Code point in the icon font; MaterialIcons knows 58173, 57491, 58727'),
      fontFamily: z.string(),
    }).refine(
      (icon) => icon.fontFamily !== MATERIAL_ICON_FAMILY || materialIconName(icon.codePoint) !== undefined,
      {
        error: 'unknown Material icon code point',
        path: ['codePoint'],
      },
    ),
    fields({
      name: z
        .string()
        .regex(/^[a-z0-9_]+$/, { error: 'expected the name of a Material icon, such as "share"' })
        .describe('The name of any Material icon, such as "share" or "arrow_back"'),
      fontFamily: z.literal(MATERIAL_ICON_FAMILY).optional(),
    }),
  ])
  .meta({ id: 'icon' });

/**
 * An action without a kind is a route action: the optional literal makes the union below match a
 * missing kind here. The route is only checked to be a text; referenceIssues finds out whether a
 * page has it.
 */
const routeAction = fields({
  kind: z.literal('route').optional(),
  icon: iconSchema,
  iconSize: z.number(),
  label: z.string(),
  menuItemHeight: z.number(),
  route: z.string(),
});
/**
 * Has no field but its kind, so an icon or a label on a search action is reported as unknown.
 */
const searchAction = fields({ kind: z.literal('search') });
/**
 * The kind picks the schema, so errors speak of that one's fields only. No more than one member
 * may leave its kind optional, or a missing kind would be ambiguous.
 */
export const menuActionSchema = z
  .discriminatedUnion('kind', [routeAction, searchAction])
  .meta({ id: 'menuAction' });

/**
 * The style is any text at this point. referenceIssues compares it with the keys of tileStyles,
 * and configFromDescription throws if a missing one gets that far.
 */
const tile = fields({
  title: z.string(),
  image: z.string().describe('Path of a JPEG picture in downloaded_assets/'),
  style: z.string().describe('A key of tileStyles'),
}).meta({ id: 'tile' });

// A function, so that each page kind has fields of its own and the JSON Schema names no fragments.
const pageBase = () => ({
  route: route(),
  icon: iconSchema,
  title: z.string(),
  searchKeywords: z.array(z.string()),
  leading: z.enum(LEADING_CONTROLS),
  menuActions: z.array(menuActionSchema),
  pageTheme: z.enum(['customPage', 'dashboard']).optional(),
  showAds: z.boolean(),
  bannerFeatures: z.array(z.string()),
  interstitialFeatures: z.array(z.string()),
  tiles: z.record(z.string(), tile).describe('Dashboard route -> the tile of this page there'),
  flagA: ignored(),
  flagB: ignored(),
  extraText1: ignored(),
  extraText2: ignored(),
  extraList: ignored(),
  drawerMarker: ignored(),
});

/**
 * When allow is absent, the page's configuration has no such field either, rather than an empty
 * list. The flags accept any value and come out as undefined.
 */
const customPage = fields({
  ...pageBase(),
  kind: z.literal('custom'),
  htmlPath: z.string().describe('Path of the page document in downloaded_assets/'),
  allow: z
    .array(z.enum(FRAME_POWERS))
    .optional()
    .describe(
      'What the page document may do besides playing media after a tap: take the full screen, write the clipboard, play a video picture in picture',
    ),
  webFlag1: ignored(),
  webFlag2: ignored(),
  webFlag3: ignored(),
  webFlag4: ignored(),
});
/**
 * dashLayout becomes the columns of the page's configuration. Both routes of a tile link are plain
 * texts here; referenceIssues checks that the page exists and has a tile for that dashboard.
 */
const dashboardPage = fields({
  ...pageBase(),
  kind: z.literal('dashboard'),
  tileLinks: z.array(fields({ pageRoute: z.string(), dashboardRoute: z.string() })),
  dashLayout: z.int().min(1, { error: 'expected at least one column' }).describe('Columns of the tile grid'),
  dashFlag: ignored(),
  dashFlagC: ignored(),
  dashFlagD: ignored(),
  dashFlagE: ignored(),
  extraRow: ignored(),
  dashHeight: ignored(),
});
/**
 * The developer's name and address belong to this kind alone; on another page they are unknown
 * fields.
 */
const aboutPage = fields({
  ...pageBase(),
  kind: z.literal('about'),
  developerName: z.string(),
  developerUrl: z.string(),
  aboutList: ignored(),
});
/**
 * Each kind has the tiles field from pageBase and must give it, yet only custom pages may fill it:
 * referenceIssues reports a tile found on a dashboard or About page.
 */
export const pageSchema = z.discriminatedUnion('kind', [customPage, dashboardPage, aboutPage]);

/**
 * The single key tells the two shapes apart, and drawerOf relies on that when it looks for
 * divider. An entry with both keys fits neither shape, as each refuses the other's key, and gets
 * the message below.
 */
const drawerEntry = z.union(
  [
    fields({ divider: fields({ height: z.number(), thickness: z.number(), indent: z.number() }) }),
    fields({ link: z.string().describe('Route of the page the row opens') }),
  ],
  { error: 'expected {"link": "<route>"} or {"divider": {...}}' },
);

/**
 * consentOf takes a text over as it stands and turns a link into an anchor. It adds no blanks
 * between pieces, so the texts must bring their own.
 */
const consentPiece = z.union([z.string(), fields({ link: z.string() })], {
  error: 'expected a text or {"link": ...}',
});

const adUnit = fields({ unitId: z.string() }).meta({ id: 'adUnit' });

/**
 * A field is required unless marked optional or ignored. Defaults are not filled in here: an
 * absent locale stays undefined until configFromDescription supplies one. Rules that span several
 * fields are not here either but in referenceIssues, so a description is sound only when both find
 * nothing.
 */
const descriptionObject = fields({
  $schema: z.string().optional(),
  title: nonEmpty('the title names the app on the phone and in the stores'),
  locale: z
    .string()
    .regex(LANGUAGE_TAG, { error: 'expected a BCP 47 language tag such as "es-AR"' })
    .refine(isLanguageTag, { error: 'expected a BCP 47 language tag such as "es-AR"' })
    .optional()
    .describe('The language of the content, as a BCP 47 tag ("es-AR"); "en" when absent'),
  labelLocale: z
    .string()
    .refine(isLanguageTag, { error: 'expected a BCP 47 language tag such as "es-AR"' })
    .optional()
    .describe(
      "The language of the runtime's own labels (buttons, announcements), as a BCP 47 tag; English when absent",
    ),
  appVersion: z
    .string()
    .regex(VERSION_NAME, {
      error:
        'expected one to three whole numbers joined by dots, such as "7.0.0": the stores take no other version name',
    })
    .describe('The version people see ("7.0.0"); Android versionName, iOS MARKETING_VERSION'),
  versionCode: z
    .int()
    .min(1, { error: VERSION_CODE_ERROR })
    .max(MAX_VERSION_CODE, { error: VERSION_CODE_ERROR })
    .describe(
      'The build number (Android versionCode, iOS CURRENT_PROJECT_VERSION); raise it with every release',
    ),
  appId: z
    .string()
    .regex(APPLICATION_ID, { error: APPLICATION_ID_ERROR })
    .refine((id) => !id.split('.').some((part) => JAVA_KEYWORDS.has(part)), {
      error: `${APPLICATION_ID_ERROR}; a part may not be a Java keyword ("new", "class", …), as the Android project's package is named after it`,
    })
    .describe('Android application id and iOS bundle id, such as "com.example.app"'),
  builderVersion: z
    .string()
    .regex(VERSION_NAME, { error: 'expected a version such as "2.0.10"' })
    .refine(builderVersionAccepted, {
      error: `this runtime (${RUNTIME_VERSION}) takes descriptions of builder versions ${RUNTIME_MAJOR}.0.0 to ${RUNTIME_VERSION}`,
    })
    .describe(
      `The builder version the description was written for; this runtime takes ${RUNTIME_MAJOR}.x up to ${RUNTIME_VERSION}`,
    ),
  tileStyles: z.record(
    z.string(),
    fields({
      margin: fields({ left: z.number(), top: z.number(), right: z.number(), bottom: z.number() }),
      shape,
      titleStyle: textStyleSchema.optional(),
      subtitleStyle: textStyleSchema.optional(),
      iconStyle,
    }),
  ),
  pages: z.array(pageSchema),
  theme: fields({
    colorScheme,
    textStyles,
    icon: fields({ opacity, size: z.number() }),
    cardShape: shape,
    appBarStyle: fields({
      brightness,
      backgroundColor: color.optional(),
      iconStyle,
      actionsIconStyle: iconStyle,
      titleStyle: textStyleSchema,
    }),
  }),
  drawer: fields({
    entries: z.array(drawerEntry),
    title: z.string(),
    subtitle: z.string(),
    drawerFlag: ignored(),
    colorScheme,
    headerImage: z.string(),
    textStyles,
    iconStyle,
  }),
  interstitialUnits: z.array(adUnit),
  bannerUnits: z.array(adUnit),
  modules: ignored(),
  interstitialDelayMs: nonNegativeInt,
  interstitialNavigationPacing: z.boolean(),
  consent: fields({
    title: z.string(),
    body: z.array(consentPiece),
    promptEnabled: z.boolean().describe('Ask for consent at start until the reader accepts'),
  }),
  dashboardRoute: z.string(),
  telemetry: fields({
    baseUrl: z.string(),
    appKey: z.string(),
    signingKey: z.string(),
    enabled: z.boolean(),
  }),
  analyticsUserId: z.string().optional(),
  deepLinkScheme: z
    .string()
    .regex(/^[a-z][a-z0-9+.-]*$/, {
      error:
        'expected a URL scheme of lower-case letters, digits, "+", "-" and ".", starting with a letter, such as "lumenta"',
    })
    .refine((scheme) => !RESERVED_SCHEMES.has(scheme), {
      error: 'a scheme the system or the app itself answers cannot open this app',
    })
    .optional()
    .describe(
      'A URL scheme ("lumenta") that opens the app from a link, registered in its Android and iOS projects',
    ),
  rate: fields({
    enabled: z.boolean(),
    minimumDays: nonNegativeInt,
    remindDays: nonNegativeInt,
    storeId: z.string(),
    message: z.string(),
  }),
  errorReporting: fields({ projectId: z.string(), dsn: z.string() }),
  ads: fields({ publisherId: z.string(), privacyPolicyUrl: z.string() }),
});

export const appDescriptionSchema = descriptionObject;

/**
 * The output types describe the description after its transforms: colours are numbers and ignored
 * fields undefined. The raw JSON does not fit them.
 */
export type AppDescription = z.output<typeof appDescriptionSchema>;
export type PageDescription = z.output<typeof pageSchema>;
export type TextStyleDescription = z.output<typeof textStyleSchema>;
/**
 * Either form can arrive, a code point with its font or a name, so code that reads an icon must
 * handle both.
 */
export type IconDescription = z.output<typeof iconSchema>;
export type MenuActionDescription = z.output<typeof menuActionSchema>;

export interface ReferenceIssue {
  /**
   * Field names as texts and list positions as numbers, counted from zero: pages, 1, route stands
   * for pages[1].route.
   */
  path: (string | number)[];
  message: string;
  /**
   * The value found at the path, kept so that the error can show it.
   */
  input: unknown;
}

/**
 * The values are unknown because this pass reads the raw description, so each one is tested before
 * use.
 */
type Json = Record<string, unknown>;

/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything but an array counts as empty, so the loops below skip it and leave the wrong type to
 * the schema.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * What the field types cannot say: every route a description names leads to a page, once and
 * only once. Read leniently, so that these problems show beside the field errors wherever the
 * fields they hang on are sound; a link is judged only when every page's route can be read.
 */
export function referenceIssues(description: unknown): ReferenceIssue[] {
  const issues: ReferenceIssue[] = [];
  if (!isObject(description)) return issues;
  const fail = (path: (string | number)[], message: string, input: unknown) =>
    issues.push({ path, message, input });
  const pages = listOf(description.pages);
  // The first page with a route keeps it, so links to a duplicated route are judged by that page's
  // tiles.
  const byRoute = new Map<string, Json>();
  // An empty list of pages counts as known too: then every route named elsewhere leads nowhere.
  let routesKnown = Array.isArray(description.pages);
  pages.forEach((page, index) => {
    if (!isObject(page) || typeof page.route !== 'string') {
      // One unreadable route turns off the search for dead links throughout, since any link might
      // mean that very page. The checks of duplicates, tiles and styles go on.
      routesKnown = false;
      return;
    }
    if (byRoute.has(page.route)) {
      // Reported on the later page: if pages 0 and 1 share a route, the path is pages, 1, route.
      fail(['pages', index, 'route'], 'duplicate route: another page has it already', page.route);
    } else byRoute.set(page.route, page);
  });
  // False for anything but a text, so a missing or mistyped link is left to the schema and not
  // reported twice.
  const leadsNowhere = (route: unknown) => routesKnown && typeof route === 'string' && !byRoute.has(route);
  if (leadsNowhere(description.dashboardRoute)) {
    fail(['dashboardRoute'], 'no page has this route', description.dashboardRoute);
  }
  // Left undefined when unreadable, which skips the style check; otherwise every tile would be
  // reported for that one fault.
  const tileStyles = isObject(description.tileStyles) ? description.tileStyles : undefined;
  // A second pass, because a link may lead to a page further down the list and byRoute must be
  // complete first.
  pages.forEach((page, index) => {
    if (!isObject(page)) return;
    listOf(page.menuActions).forEach((action, i) => {
      // A missing kind counts as a route action, as in menuActionSchema.
      if (isObject(action) && action.kind !== 'search' && leadsNowhere(action.route)) {
        fail(['pages', index, 'menuActions', i, 'route'], 'no page has this route', action.route);
      }
    });
    for (const [dashboard, tile] of Object.entries(isObject(page.tiles) ? page.tiles : {})) {
      if (!isObject(tile)) continue;
      // Both kinds are named, so a page with a misspelt kind is not accused of having tiles; its
      // styles are checked as a custom page's would be.
      if (page.kind === 'dashboard' || page.kind === 'about') {
        fail(
          ['pages', index, 'tiles', dashboard, 'title'],
          'only custom pages can have dashboard tiles',
          tile.title,
        );
      } else if (typeof tile.style === 'string' && tileStyles && !Object.hasOwn(tileStyles, tile.style)) {
        // Only the object's own keys count as styles, so a tile style named "toString" is reported
        // as well.
        fail(
          ['pages', index, 'tiles', dashboard, 'style'],
          'no tile style by this name in tileStyles',
          tile.style,
        );
      }
    }
    // Only dashboards have tile links; for the other kinds the page is done.
    if (page.kind !== 'dashboard') return;
    listOf(page.tileLinks).forEach((link, i) => {
      if (!isObject(link)) return;
      if (leadsNowhere(link.pageRoute)) {
        fail(
          ['pages', index, 'tileLinks', i, 'pageRoute'],
          'no page has this route (no fallback: a configuration error)',
          link.pageRoute,
        );
        return;
      }
      // Works even when some other page's route is unreadable: finding the linked page is enough
      // to look at its tiles.
      const target = typeof link.pageRoute === 'string' ? byRoute.get(link.pageRoute) : undefined;
      if (
        target &&
        isObject(target.tiles) &&
        typeof link.dashboardRoute === 'string' &&
        !Object.hasOwn(target.tiles, link.dashboardRoute)
      ) {
        // Example: a link names dashboard "/dashboard_b", but the linked page has a tile under
        // "/dashboard_a" only. If that page's tiles are unreadable, nothing is reported here.
        fail(
          ['pages', index, 'tileLinks', i, 'dashboardRoute'],
          'the linked page has no tile for this dashboard',
          link.dashboardRoute,
        );
      }
    });
  });
  const drawer = isObject(description.drawer) ? description.drawer : {};
  listOf(drawer.entries).forEach((entry, index) => {
    // A divider has no link, so the undefined value passes without an issue.
    if (isObject(entry) && leadsNowhere(entry.link)) {
      fail(['drawer', 'entries', index, 'link'], 'no page has this route', entry.link);
    }
  });
  // The order is fixed: duplicate routes, the dashboard route, then each page's own problems in
  // page order, and the drawer last.
  return issues;
}
