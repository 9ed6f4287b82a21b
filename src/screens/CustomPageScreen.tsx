import type { CustomPageConfig } from '../config/types';

export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
  return (
    <main aria-label={config.title} data-route={config.route}>
      <h1>{config.title}</h1>
    </main>
  );
}
