import { useState } from 'react';
import { View } from 'react-native';

import type { Asset } from '@/core/ledger/types';
import { useAppActions } from '@/state/useAppState';
import { announce } from '@/ui/toolkit/announce';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { MiniCalculatorInput } from '@/ui/toolkit/MiniCalculatorInput';
import { useUnreadableAmounts } from '@/ui/toolkit/unreadableAmounts';
import { useBusyFlag } from '@/ui/toolkit/useBusyTask';

/**
 * An asset's value now, edited in place: it starts from the stored value each time it opens, saves
 * it through the state and asks to be closed once it is saved.
 */
export function AssetValueEditor({ asset, onClose }: { asset: Asset; onClose: () => void }) {
  const { updateAssetCurrentValue } = useAppActions();
  const [value, setValue] = useState(asset.currentValue);
  const { busy: saving, run: runSave } = useBusyFlag({ exclusive: true });
  const amountCheck = useUnreadableAmounts();

  const save = () =>
    runSave(
      'Gagal Memperbarui Nilai',
      async () => {
        await updateAssetCurrentValue(asset.clientLocalId, value);
        onClose();
        announce(`Nilai ${asset.name} tersimpan`);
      },
      amountCheck.refuseUnreadable,
    );

  return (
    <View style={layoutStyles.gap8}>
      <MiniCalculatorInput
        testID="asset-value"
        label="Nilai Sekarang"
        value={value}
        onChangeValue={setValue}
        onChangeReadable={amountCheck.watch('value', 'Nilai Sekarang')}
      />
      <View style={[layoutStyles.row, layoutStyles.gap8]}>
        <FilledButton
          label={saving ? 'Menyimpan...' : 'Simpan Nilai'}
          busy={saving}
          onPress={() => void save()}
          testID="asset-save-value"
          style={layoutStyles.flex1}
        />
        <FilledButton tone="subtle" label="Batal" onPress={onClose} testID="asset-cancel-edit" />
      </View>
    </View>
  );
}
