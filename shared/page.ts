// The settings and the policy written into index.html: the sandbox does it as it serves the page, the build for
// a deployment. The settings go in a data block (type application/json), which is never run, so the policy
// needs no room for it; the client reads it at once instead of waiting for settings.json before its first screen.

import { policyOrigin } from './policy';

export const SETTINGS_ELEMENT_ID = 'settings';

/** The settings that are addresses: empty (unset), a path on the page's own origin, or an http(s) URL. */
const ADDRESSES = ['apiBaseUrl', 'apiHost', 'courierRecognitionUrl', 'chatServiceUrl', 'storefrontUrl', 'mapTileUrl'] as const;
const TEXTS = ['courierRecognitionKey', 'customerServicePhone', 'businessPhone', 'mapTileAttribution'] as const;
/** Named on purpose in every deployment, "" for the page's own origin: a misspelt key would fall back unseen. */
const REQUIRED = ['apiBaseUrl', 'apiHost'] as const;

/** What is wrong with a deployment's settings, one line each; none when they may be built. */
export function settingsProblems(settings: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const key of REQUIRED) if (!(key in settings)) problems.push(`${key} is missing ("" for the page's own origin)`);
  for (const key of [...ADDRESSES, ...TEXTS]) {
    const value = settings[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') problems.push(`${key} must be text, not ${JSON.stringify(value)}`);
    else if ((ADDRESSES as readonly string[]).includes(key) && value.trim() && !/^\/(?!\/)\S*$/.test(value.trim()) && !policyOrigin(value)) {
      problems.push(`${key} must be a path ("/...") or an http(s) address, not ${JSON.stringify(value)}`);
    }
  }
  return problems;
}

const SETTINGS_BLOCK = /[ \t]*<script type="application\/json" id="settings">[\s\S]*?<\/script>\n?/g;
const POLICY_META = /[ \t]*<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>\n?/gi;

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** `html` with `settings` as its inline copy and `policy` as its meta policy, in place of any it held. */
export function pageWithSettings(html: string, settings: object, policy: string): string {
  // "</script>" or "<!--" inside a value cannot end the block: every "<" is written as its escape.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  const block = `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
  let page = html.replace(SETTINGS_BLOCK, '').replace(POLICY_META, '');
  // The policy comes before anything it governs, right after the character set.
  const charset = /<meta charset=[^>]*>/i.exec(page);
  page = charset ? page.replace(charset[0], `${charset[0]}\n    ${meta}`) : page.replace(/<head>/i, `<head>\n    ${meta}`);
  return page.replace(/<\/head>/i, `  ${block}\n  </head>`);
}
