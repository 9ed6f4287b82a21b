// What the build bundles into every page document: the agent, started on the window it lands in.
// The build wraps the bundle in a function named `pageAgent`, whose text is the agent's own source
// for the frames a page writes inline.
import { startAgent } from './agent';
import { functionText } from './intrinsics';

declare const pageAgent: () => void;

startAgent({ window, source: () => functionText(pageAgent) });
