// The settings and the policy written into index.html: the sandbox does it as it serves the page, the build for
// a deployment. The settings go in a data block (type application/json), which is never run, so the policy
// needs no room for it; the client reads it at once instead of waiting for settings.json before its first screen.

export const SETTINGS_ELEMENT_ID = 'settings';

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
