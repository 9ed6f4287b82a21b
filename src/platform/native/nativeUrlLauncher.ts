import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from '../ports';

/** The system URL launcher of the phone: asks the OS for an app that handles the URL. */
export class NativeUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async launch(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
