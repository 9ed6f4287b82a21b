import type { DashboardConfig } from '../config/types';

export function DashboardScreen({ page }: { page: DashboardConfig }) {
  return (
    <main aria-label={page.title} data-route={page.route}>
      <h1>{page.title}</h1>
    </main>
  );
}
