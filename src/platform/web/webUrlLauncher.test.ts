import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './webUrlLauncher';

/**
 * Answers null by default, as a browser does under noopener; launch() must not read that as a
 * failure.
 */
function launcherWithWindow(open: Window['open'] = () => null) {
  const target = { open: vi.fn(open) };
  return { target, launcher: new WebUrlLauncher(target) };
}

describe('WebUrlLauncher', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:ana@example.com', true],
    ['Tel:+34600000000', true],
    ['sms:+34600000000', true],
    ['market://details?id=com.example', false],
    ['geo:0,0', false],
    ['httpx://example.com', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['consejos.html', false],
  ])('%s: can launch %s, and opens it only then', async (url, launchable) => {
    const { target, launcher } = launcherWithWindow();
    expect(await launcher.canLaunch(url)).toBe(launchable);
    expect(await launcher.launch(url)).toBe(launchable);
    expect(target.open.mock.calls).toEqual(launchable ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it('answers false when the browser refuses to open', async () => {
    const { launcher } = launcherWithWindow(() => {
      throw new DOMException('Invalid URL', 'SyntaxError');
    });
    // The https scheme passes the check, so the URL does reach open(), and the false comes from
    // catching its exception.
    expect(await launcher.launch('https://exa mple.com')).toBe(false);
  });
});
