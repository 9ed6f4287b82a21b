// The native phone shell's configuration, for the Capacitor CLI. The app comes from the same
// environment as the build's (APP_DIR, APP_SETTINGS; Lumenta by default), so that its id and
// name are the description's and the settings' own:
//   APP_DIR=apps/lumenta npx --yes -p node@22 cap sync
import path from 'node:path';
import { capacitorConfig, packagingValues } from './tools/nativeShell';

const appDir = path.resolve(process.env.APP_DIR ?? 'apps/lumenta');
const settingsFile = path.resolve(process.env.APP_SETTINGS ?? path.join(appDir, 'settings.json'));

export default capacitorConfig(packagingValues(appDir, settingsFile));
