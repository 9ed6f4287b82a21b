// Puts the page agent (pageAgentScript.js) into the app's HTML documents, as the first script of
// each <head>, both when the development server answers for them and when the build copies them.
import fs from 'node:fs';
import path from 'node:path';

const AGENT_FILE = path.join(import.meta.dirname, 'pageAgentScript.js');

let agentText: string | undefined;
function agent(): string {
  agentText ??= fs.readFileSync(AGENT_FILE, 'utf8');
  return agentText;
}

export function isHtmlFile(file: string): boolean {
  return /\.html?$/i.test(file);
}

/**
 * The document with the agent as its first script. A refresh pragma is renamed so that the engine
 * does not run it past the agent; the agent carries it out through the app.
 */
export function withPageAgent(html: string, agentSource: string = agent()): string {
  // "</script" inside the inline text would end the element early.
  const script = `<script>${agentSource.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
  const renamed = html.replace(
    /(<meta\b[^>]*\bhttp-equiv\s*=\s*)(["']?)\s*refresh\s*\2/gi,
    (_match, start: string, quote: string) => `${start}${quote || '"'}x-page-refresh${quote || '"'}`,
  );
  const head = /<head\b[^>]*>/i.exec(renamed);
  if (head) {
    const at = head.index + head[0].length;
    return `${renamed.slice(0, at)}${script}${renamed.slice(at)}`;
  }
  // No head written: the parser makes one for a script before <body> or any content.
  const html_ = /<html\b[^>]*>/i.exec(renamed);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(renamed);
  const at = html_ ? html_.index + html_[0].length : doctype ? doctype[0].length : 0;
  return `${renamed.slice(0, at)}<head>${script}</head>${renamed.slice(at)}`;
}

/** Rewrites every HTML document under `folder` in place. */
export function addPageAgentToFolder(folder: string): void {
  if (!fs.existsSync(folder)) return;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !isHtmlFile(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    fs.writeFileSync(file, withPageAgent(fs.readFileSync(file, 'utf8')));
  }
}
