/*
 * Checks that assembleActions merges groups into one flat object and refuses a name defined twice,
 * both in the types and at run time.
 */
import { assembleActions } from './assembleActions';

describe('assembleActions', () => {
  it('gives every group its actions in one object', () => {
    const actions = assembleActions({
      wallets: { addWallet: () => 'wallet' },
      lock: { lockApp: () => 'locked', unlockWithPin: (pin: string) => pin.length },
    });
    expect([actions.addWallet(), actions.lockApp(), actions.unlockWithPin('1234')]).toEqual([
      'wallet',
      'locked',
      4,
    ]);
  });

  it('refuses a name two groups define, at the typecheck and when run', () => {
    const assemble = () =>
      // @ts-expect-error unlockWithPin is in both groups
      assembleActions({
        settings: { unlockWithPin: () => true },
        lock: { unlockWithPin: () => false, lockApp: () => undefined },
      });
    // Groups are walked in order, so settings takes the name first and the error names lock.
    expect(assemble).toThrow('unlockWithPin is defined twice (again in lock)');
  });
});
