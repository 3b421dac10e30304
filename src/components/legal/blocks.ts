// Fixed legal texts of the build are lists of blocks: headings, paragraphs and list items, shown in order.

export interface LegalBlock {
  /** h1 a title, h2 a section, h3 a sub-section, p a paragraph, li an item of a list, end a right-aligned closing line. */
  kind: 'h1' | 'h2' | 'h3' | 'p' | 'li' | 'end';
  text: string;
}

const block = (kind: LegalBlock['kind']) => (text: string): LegalBlock => ({ kind, text });
export const h1 = block('h1');
export const h2 = block('h2');
export const h3 = block('h3');
export const p = block('p');
export const li = block('li');
export const end = block('end');
