// The app description (app.json) as a schema: the one place that says which fields a description
// has, what they hold and which values they accept. The types of the parsed description, the
// checks of the build and the published JSON Schema (schema/app.schema.json) all come from it.
import * as z from 'zod';
import { hasFontFamily } from '../theme/fonts';
import { MATERIAL_ICON_FAMILY, materialIconName } from '../theme/icons';
import { TEXT_ROLES } from '../theme/types';

export const PAGE_KINDS = ['custom', 'dashboard', 'about'] as const;
export const LEADING_CONTROLS = ['backButton', 'drawer', 'none', 'null'] as const;
export const MENU_ACTION_KINDS = ['route', 'search'] as const;

// Messages that a schema's own wording cannot give; the type and value messages come from
// describeIssue in parseDescription.
const color = z
  .string()
  .regex(/^0x[0-9a-fA-F]{8}$/, { error: 'expected a 32-bit ARGB colour "0xAARRGGBB"' })
  .transform((text) => Number.parseInt(text.slice(2), 16))
  .describe('A 32-bit ARGB colour, alpha first: "0xAARRGGBB"')
  .meta({ id: 'colour' });

function isLanguageTag(tag: string): boolean {
  try {
    return Intl.getCanonicalLocales(tag).length === 1;
  } catch {
    return false;
  }
}

const nonNegativeInt = z.int().min(0, { error: 'expected zero or more' }).meta({ id: 'countFromZero' });
const opacity = z
  .number()
  .min(0, { error: 'expected an opacity from 0.0 to 1.0' })
  .max(1, { error: 'expected an opacity from 0.0 to 1.0' })
  .meta({ id: 'opacity' });
const brightness = z.enum(['dark', 'light']).meta({ id: 'brightness' });

const fontWeight = z
  .int()
  .refine((weight) => weight >= 100 && weight <= 900 && weight % 100 === 0, {
    error: 'expected a weight from 100 to 900 in steps of 100',
  })
  .transform((weight) => weight as 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900);

export const textStyleSchema = z
  .object({
    family: z
      .string()
      .refine(hasFontFamily, {
        error: (issue) => `No font family by name '${String(issue.input)}' was found.`,
      })
      .optional()
      .describe('A bundled font family: "Roboto" or "Lato"'),
    size: z.number().positive({ error: 'expected a positive size' }).optional(),
    weight: fontWeight.optional(),
    style: z.enum(['normal', 'italic']).optional(),
    color: color.optional(),
  })
  .meta({ id: 'textStyle' });

const textStyles = z.strictObject(
  Object.fromEntries(TEXT_ROLES.map((role) => [role, textStyleSchema.optional()])) as Record<
    (typeof TEXT_ROLES)[number],
    z.ZodOptional<typeof textStyleSchema>
  >,
);

const colorScheme = z
  .object({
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
  })
  .meta({ id: 'colorScheme' });

const iconStyle = z.object({ color, opacity, size: z.number() }).meta({ id: 'iconStyle' });

const shape = z
  .object({
    radius: z.number(),
    border: z.object({ style: z.enum(['none', 'solid']), color, width: z.number() }),
  })
  .meta({ id: 'shape' });

/** A glyph of an icon font: by code point, or a Material icon by its name. */
export const iconSchema = z
  .union([
    z
      .object({
        codePoint: z.int().describe('Code point in the icon font; MaterialIcons knows 58173, 57491, 58727'),
        fontFamily: z.string(),
      })
      .refine(
        (icon) => icon.fontFamily !== MATERIAL_ICON_FAMILY || materialIconName(icon.codePoint) !== undefined,
        {
          error: 'unknown Material icon code point',
          path: ['codePoint'],
        },
      ),
    z.object({
      name: z
        .string()
        .regex(/^[a-z0-9_]+$/, { error: 'expected the name of a Material icon, such as "share"' })
        .describe('The name of any Material icon, such as "share" or "arrow_back"'),
      fontFamily: z.literal(MATERIAL_ICON_FAMILY).optional(),
    }),
  ])
  .meta({ id: 'icon' });

const routeAction = z.object({
  kind: z.literal('route').optional(),
  icon: iconSchema,
  iconSize: z.number(),
  label: z.string(),
  menuItemHeight: z.number(),
  route: z.string(),
});
const searchAction = z.object({ kind: z.literal('search') });
export const menuActionSchema = z
  .discriminatedUnion('kind', [routeAction, searchAction])
  .meta({ id: 'menuAction' });

const tile = z
  .object({
    title: z.string(),
    image: z.string().describe('Path of a JPEG picture in downloaded_assets/'),
    style: z.string().describe('A key of tileStyles'),
  })
  .meta({ id: 'tile' });

// A function, so that each page kind has fields of its own and the JSON Schema names no fragments.
const pageBase = () => ({
  route: z.string().startsWith('/', { error: 'a route starts with "/"' }),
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
});

const customPage = z.object({
  ...pageBase(),
  kind: z.literal('custom'),
  htmlPath: z.string().describe('Path of the page document in downloaded_assets/'),
});
const dashboardPage = z.object({
  ...pageBase(),
  kind: z.literal('dashboard'),
  tileLinks: z.array(z.object({ pageRoute: z.string(), dashboardRoute: z.string() })),
  dashLayout: z.int().min(1, { error: 'expected at least one column' }).describe('Columns of the tile grid'),
});
const aboutPage = z.object({
  ...pageBase(),
  kind: z.literal('about'),
  developerName: z.string(),
  developerUrl: z.string(),
});
export const pageSchema = z.discriminatedUnion('kind', [customPage, dashboardPage, aboutPage]);

const drawerEntry = z.union(
  [
    z.object({ divider: z.object({ height: z.number(), thickness: z.number(), indent: z.number() }) }),
    z.object({ link: z.string().describe('Route of the page the row opens') }),
  ],
  { error: 'expected {"link": "<route>"} or {"divider": {...}}' },
);

const consentPiece = z.union([z.string(), z.object({ link: z.string() })], {
  error: 'expected a text or {"link": ...}',
});

const adUnit = z.object({ unitId: z.string() }).meta({ id: 'adUnit' });

const descriptionObject = z.object({
  $schema: z.string().optional(),
  title: z.string(),
  locale: z
    .string()
    .refine(isLanguageTag, { error: 'expected a BCP 47 language tag such as "es-AR"' })
    .optional()
    .describe('The language of the content, as a BCP 47 tag ("es-AR"); "en" when absent'),
  appVersion: z.string(),
  versionCode: z.int(),
  appId: z.string(),
  builderVersion: z.string(),
  tileStyles: z.record(
    z.string(),
    z.object({
      margin: z.object({ left: z.number(), top: z.number(), right: z.number(), bottom: z.number() }),
      shape,
      titleStyle: textStyleSchema.optional(),
      subtitleStyle: textStyleSchema.optional(),
      iconStyle,
    }),
  ),
  pages: z.array(pageSchema),
  theme: z.object({
    colorScheme,
    textStyles,
    icon: z.object({ opacity, size: z.number() }),
    cardShape: shape,
    appBarStyle: z.object({
      brightness,
      backgroundColor: color.optional(),
      iconStyle,
      actionsIconStyle: iconStyle,
      titleStyle: textStyleSchema,
    }),
  }),
  drawer: z.object({
    entries: z.array(drawerEntry),
    title: z.string(),
    subtitle: z.string(),
    colorScheme,
    headerImage: z.string(),
    textStyles,
    iconStyle,
  }),
  interstitialUnits: z.array(adUnit),
  bannerUnits: z.array(adUnit),
  interstitialDelayMs: nonNegativeInt,
  interstitialNavigationPacing: z.boolean(),
  consent: z.object({
    title: z.string(),
    body: z.array(consentPiece),
    promptEnabled: z.boolean().describe('Ask for consent at start until the reader accepts'),
  }),
  dashboardRoute: z.string(),
  telemetry: z.object({
    baseUrl: z.string(),
    appKey: z.string(),
    signingKey: z.string(),
    enabled: z.boolean(),
  }),
  analyticsUserId: z.string().optional(),
  rate: z.object({
    enabled: z.boolean(),
    minimumDays: nonNegativeInt,
    remindDays: nonNegativeInt,
    storeId: z.string(),
    message: z.string(),
  }),
  errorReporting: z.object({ projectId: z.string(), dsn: z.string() }),
  ads: z.object({ publisherId: z.string(), privacyPolicyUrl: z.string() }),
});

export const appDescriptionSchema = descriptionObject.superRefine(checkReferences);

export type AppDescription = z.output<typeof appDescriptionSchema>;
export type PageDescription = z.output<typeof pageSchema>;
export type TextStyleDescription = z.output<typeof textStyleSchema>;
export type IconDescription = z.output<typeof iconSchema>;
export type MenuActionDescription = z.output<typeof menuActionSchema>;

type Described = z.output<typeof descriptionObject>;

/** What the field types cannot say: every route a description names leads to a page. */
function checkReferences(d: Described, ctx: z.RefinementCtx): void {
  const fail = (path: (string | number)[], message: string, input: unknown) =>
    ctx.addIssue({ code: 'custom', path, message, input });
  const byRoute = new Map<string, PageDescription>();
  d.pages.forEach((page, index) => {
    if (byRoute.has(page.route)) {
      fail(['pages', index, 'route'], 'duplicate route: another page has it already', page.route);
    } else byRoute.set(page.route, page);
  });
  if (!byRoute.has(d.dashboardRoute)) fail(['dashboardRoute'], 'no page has this route', d.dashboardRoute);
  d.pages.forEach((page, index) => {
    page.menuActions.forEach((action, i) => {
      if (action.kind !== 'search' && !byRoute.has(action.route)) {
        fail(['pages', index, 'menuActions', i, 'route'], 'no page has this route', action.route);
      }
    });
    for (const [dashboard, tile] of Object.entries(page.tiles)) {
      if (page.kind !== 'custom') {
        fail(
          ['pages', index, 'tiles', dashboard, 'title'],
          'only custom pages can have dashboard tiles',
          tile.title,
        );
      } else if (!(tile.style in d.tileStyles)) {
        fail(
          ['pages', index, 'tiles', dashboard, 'style'],
          'no tile style by this name in tileStyles',
          tile.style,
        );
      }
    }
    if (page.kind !== 'dashboard') return;
    page.tileLinks.forEach((link, i) => {
      const target = byRoute.get(link.pageRoute);
      if (!target) {
        fail(
          ['pages', index, 'tileLinks', i, 'pageRoute'],
          'no page has this route (no fallback: a configuration error)',
          link.pageRoute,
        );
      } else if (!(link.dashboardRoute in target.tiles)) {
        fail(
          ['pages', index, 'tileLinks', i, 'dashboardRoute'],
          'the linked page has no tile for this dashboard',
          link.dashboardRoute,
        );
      }
    });
  });
  d.drawer.entries.forEach((entry, index) => {
    if ('link' in entry && !byRoute.has(entry.link)) {
      fail(['drawer', 'entries', index, 'link'], 'no page has this route', entry.link);
    }
  });
}
