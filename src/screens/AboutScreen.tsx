// Names the app, its version and its developer, and offers the developer's page in the system browser.
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import type { AboutConfig } from '../config/types';
import { launchExternalUrl } from '../navigation/linkPolicy';
import { useAppConfig, useLabels, useServices } from '../services/AppContexts';
import { argbToCss, fromArgb, withAlpha } from '../theme/color';
import { ScreenFrame } from './frame/ScreenFrame';

const BUTTON_BACKGROUND = fromArgb(0x73, 0, 0, 0);
const SCROLL_AREA_CLASS = 'about-scroll-area';

function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ flex: 'none', height }} />;
}

/** Shares the height the texts leave over, in proportion to `weight`; nothing when there is none. */
function FlexibleSpace({ weight }: { weight: number }) {
  return <div aria-hidden="true" style={{ flex: `${weight} 1 0px`, minHeight: 0 }} />;
}

const paddedText: CSSProperties = {
  flex: 'none',
  maxWidth: '100%',
  boxSizing: 'border-box',
  padding: '0 16px 16px',
  margin: 0,
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

export function AboutScreen({ config }: { config: AboutConfig }) {
  return (
    <ScreenFrame page={config}>
      <AboutBody config={config} />
    </ScreenFrame>
  );
}

function AboutBody({ config }: { config: AboutConfig }) {
  const appConfig = useAppConfig();
  const services = useServices();
  const theme = useTheme();
  const labels = useLabels();
  const onSurface = argbToCss(theme.app.colorScheme.onSurface);
  const text = { color: onSurface } as const;

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/*
        A scroll bar that never fades: mobile Chromium draws overlay bars that hide when idle, so
        the bar is styled, which gives it a track of its own.
      */}
      <style>{`
        .${SCROLL_AREA_CLASS}::-webkit-scrollbar { width: 6px; }
        .${SCROLL_AREA_CLASS}::-webkit-scrollbar-track { background: transparent; }
        .${SCROLL_AREA_CLASS}::-webkit-scrollbar-thumb { background: ${argbToCss(withAlpha(theme.app.colorScheme.onSurface, 0x80))}; border-radius: 3px; }
      `}</style>
      <div
        className={SCROLL_AREA_CLASS}
        data-testid="about-scroll-area"
        style={{ flex: '1 1 0px', minHeight: 0, overflowX: 'hidden', overflowY: 'scroll' }}
      >
        <div
          data-testid="about-content"
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Gap height={32} />
          <Typography
            variant="overline"
            component="p"
            lang={labels.lang}
            sx={{ ...text, flex: 'none', margin: 0 }}
          >
            {labels.format('versionLine', { builder: appConfig.builderVersion, app: appConfig.appVersion })}
          </Typography>
          <Gap height={24} />
          <Typography variant="h4" component="h2" sx={{ ...text, ...paddedText }}>
            {appConfig.title}
          </Typography>
          <Gap height={4} />
          <Typography variant="h5" component="p" sx={{ ...text, ...paddedText }}>
            {config.developerName}
          </Typography>
          <FlexibleSpace weight={1} />
          <Gap height={8} />
          <Button
            variant="text"
            disableElevation
            lang={labels.lang}
            // Nobody waits: a URL no app can open fails unseen and the screen stays as it was.
            onClick={() => void launchExternalUrl(config.developerUrl, services.platform.urlLauncher)}
            sx={{
              flex: 'none',
              color: onSurface,
              backgroundColor: argbToCss(BUTTON_BACKGROUND),
              padding: '20px 40px',
              borderRadius: '4px',
              // Drawn inside the edge, so the outline adds nothing to the button's size.
              boxShadow: `inset 0 0 0 1px ${onSurface}`,
              minWidth: 0,
              textTransform: 'none',
              '&:hover': { backgroundColor: argbToCss(BUTTON_BACKGROUND) },
            }}
          >
            {labels.words.developerPage}
          </Button>
          <Gap height={16} />
          <Typography
            variant="body2"
            component="div"
            aria-hidden="true"
            data-testid="about-blank-line"
            // An empty text still takes one line; a zero-width space keeps that line box.
            sx={{ ...text, flex: 'none', margin: 0, '&::before': { content: '"\\200B"' } }}
          />
          <Gap height={32} />
          <FlexibleSpace weight={3} />
          <FlexibleSpace weight={1} />
          <Gap height={8} />
          <Gap height={10} />
        </div>
      </div>
    </div>
  );
}
