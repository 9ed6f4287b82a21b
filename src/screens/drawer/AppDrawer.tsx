import { useEffect, useState } from 'react';
import type { DrawerConfig } from '../../config/types';
import { useServices } from '../../services/AppContexts';
import { afterNextFrame, lazyComponent } from '../frame/lazyComponent';

export const ABOUT_ROUTE = '/about';
/**
 * The strip along the start edge that a drag opens the drawer from. It lies over the screen's
 * content (a web view too, whose touches would never reach us); only the top bar's leading
 * control is raised above it.
 */
export const EDGE_DRAG_WIDTH = 20;

export interface AppDrawerProps {
  drawer: DrawerConfig;
  open: boolean;
  onOpen(): void;
  onClose(): void;
}

const Panel = lazyComponent(() => import('./AppDrawerPanel').then((m) => m.AppDrawerPanel));

/**
 * A closed drawer costs the first frame nothing: its code, theme and edge strip are built once the
 * screen has been drawn, or as soon as it is asked to open.
 */
export function AppDrawer(props: AppDrawerProps) {
  const [built, setBuilt] = useState(false);
  const { clock } = useServices().platform;
  useEffect(() => afterNextFrame(clock, () => setBuilt(true)), [clock]);
  if (!built && !props.open) return null;
  return <Panel.Component {...props} />;
}
