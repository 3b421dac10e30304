// The client marks its authenticated paths in the endpoint table, the sandbox keeps its own list: losing a path
// on either side must fail.
import { describe, expect, it } from 'vitest';
import { authenticatedPaths } from '../src/core/api/paths';
import { AUTHENTICATED_PATHS } from '../sandbox/paths';

describe('authenticated paths', () => {
  it('are the same set on the client and in the sandbox', () => {
    expect([...authenticatedPaths].sort()).toEqual([...AUTHENTICATED_PATHS].sort());
  });

});
