// Field limits count characters as they show (grapheme clusters), as the sandbox's checks do.
export { clipGraphemes, graphemeCount } from '../../../shared/text';
