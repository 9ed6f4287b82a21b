import type { AboutConfig } from '../config/types';

export function AboutScreen({ config }: { config: AboutConfig }) {
  return (
    <main aria-label={config.title} data-route={config.route}>
      <h1>{config.title}</h1>
    </main>
  );
}
