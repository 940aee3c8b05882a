/*
 * Pins down when a server item and a local asset count as the same thing. An equal, non-empty
 * server id or an equal clientLocalId settles it whatever the other fields say. A differing
 * clientLocalId rules the match out, and only without one do name, category and acquisition value
 * decide together.
 */
import type { Asset } from '@/core/ledger/types';
import type { ServerAsset } from '@/services/backendClient';

import { serverItemMatches } from './assetSync';

describe('serverItemMatches', () => {
  // The fraction is deliberate: 1500000.8 must match 1500000 and not 1500001, so the value is cut
  // to whole units and not rounded.
  const local: Asset = {
    clientLocalId: 'ast_1',
    name: 'emas antam',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1500000.8,
    currentValue: 1,
    isActive: true,
  };
  // Has no clientLocalId by default, so a case falls back to comparing name, category and value
  // unless it sets an id.
  const item = (over: Partial<ServerAsset>): ServerAsset => ({
    id: 'srv-9',
    name: 'emas antam',
    category: 'GOLD_PRECIOUS',
    acquisitionValue: 1500000,
    ...over,
  });

  // Empty strings get cases of their own because they count as absent: two empty ids are not equal
  // ids, and empty value text must not match 0, although Number('') is 0 in JavaScript.
  test.each([
    [
      'name with spaces and case, value as text',
      item({ name: '  Emas Antam', acquisitionValue: '1500000' }),
      local,
      true,
    ],
    [
      'line breaks and no-break space around the name',
      item({ name: '\n\u00a0EMAS ANTAM\t' }),
      local,
      true,
    ],
    ['category differs in case', item({ category: 'gold_precious' }), local, false],
    ['value differs', item({ acquisitionValue: 1500001 }), local, false],
    ['value text that is not a number', item({ acquisitionValue: 'satu juta' }), local, false],
    [
      'empty value text is not 0',
      item({ acquisitionValue: '' }),
      { ...local, acquisitionValue: 0 },
      false,
    ],
    [
      'server id equal, everything else different',
      item({ id: 'srv-1', name: 'Lain', category: 'OTHER', acquisitionValue: 1 }),
      { ...local, serverId: 'srv-1' },
      true,
    ],
    [
      'empty server id never matches an empty item id',
      item({ id: '', name: 'Lain' }),
      { ...local, serverId: '' },
      false,
    ],
    [
      'the same clientLocalId, other name and value',
      item({ clientLocalId: 'ast_1', name: 'x', acquisitionValue: 1 }),
      local,
      true,
    ],
    [
      'alike in name and value, another clientLocalId',
      item({ clientLocalId: 'ast_2' }),
      local,
      false,
    ],
    ['an empty clientLocalId falls back to the name', item({ clientLocalId: '' }), local, true],
  ])('%s', (_name, server, asset, expected) => {
    expect(serverItemMatches(server, asset)).toBe(expected);
  });
});
