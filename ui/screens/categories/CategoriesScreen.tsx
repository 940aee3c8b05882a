/*
 * Manages the user's expense and income categories: adding, renaming, hiding, showing and removing
 * them. The screen shows one kind at a time and splits it into shown and hidden rows, both drawn
 * by the same row function. Handlers wrap their work in run, which holds a key for the running
 * task and reports a thrown error under the given title. Inside a handler the order is validate,
 * write, reset the form, announce, so a failure at any step leaves the user's text in place. Lists
 * and usage counts are derived from the app state and are not stored here.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isDefaultCategoryId } from '@/core/ledger/categories';
import { categoryNameProblem } from '@/core/ledger/categoryNames';
import type { Category, CategoryKind } from '@/core/ledger/types';
import { useAppActions, useAppFields } from '@/state/useAppState';
import { firstParam } from '@/ui/screens/shell/routeParams';
import { FONT_SIZE, SPACE } from '@/ui/theme';
import { announce } from '@/ui/toolkit/announce';
import { Card } from '@/ui/toolkit/Card';
import { ChoiceChips } from '@/ui/toolkit/ChoiceChips';
import { FilledButton } from '@/ui/toolkit/FilledButton';
import { GatedSections } from '@/ui/toolkit/GatedSections';
import { layoutStyles } from '@/ui/toolkit/layoutStyles';
import { ListSection } from '@/ui/toolkit/ListSection';
import { SectionTitle } from '@/ui/toolkit/SectionTitle';
import { TextButton } from '@/ui/toolkit/TextButton';
import { TextField } from '@/ui/toolkit/TextField';
import { useBusyTask } from '@/ui/toolkit/useBusyTask';
import { useDiscardPrompt } from '@/ui/toolkit/useDiscardPrompt';

import { categoryUsage, usageText } from './categoryUsage';

/**
 * The keys are the stored kinds, while the route parameter uses lowercase words, which
 * kindFromParam translates. Keep the two apart when adding a link to this screen.
 */
const KIND_CHOICES: readonly { key: CategoryKind; label: string }[] = [
  { key: 'EXPENSE', label: 'Pengeluaran' },
  { key: 'INCOME', label: 'Pemasukan' },
];

/** The route's `kind` ("income" or "expense", as the entry form's tabs are named). */
export function kindFromParam(value: string | string[] | undefined): CategoryKind {
  // Anything other than exactly "income" gives EXPENSE, including a missing parameter or an
  // unknown word, so a bad link still opens a usable list.
  return firstParam(value) === 'income' ? 'INCOME' : 'EXPENSE';
}

/** Refuses a name before the store would, with the same message. */
function checkedName(
  name: string,
  kind: CategoryKind,
  categories: readonly Category[],
  exceptId?: string,
): string {
  // On a rename, exceptId leaves the category itself out of the comparison. Without it, keeping
  // the name or changing just its case would clash with the category's own entry.
  const problem = categoryNameProblem(name, kind, categories, exceptId);
  // Thrown instead of returned so that the caller's run reports it like a store failure and the
  // remaining steps of the handler are skipped. Call this function inside run for that reason.
  if (problem !== null) throw new Error(problem);
  // Callers must go on with the returned name, not the typed one: "  Zakat " is stored as "Zakat".
  return name.trim();
}

/**
 * The key joins the action and the category id, so a row can tell which of its buttons is working:
 * hiding a category with id x gives "hide:x". Adding has no category yet and uses a plain word.
 */
type CategoryTask =
  'add' | `rename:${string}` | `hide:${string}` | `show:${string}` | `remove:${string}`;

export function CategoriesScreen() {
  const params = useLocalSearchParams<{ kind?: string | string[] }>();
  const { palette, loading, loadError, categories, expenses, incomes, budgets, recurringRules } =
    useAppFields(
      'palette',
      'loading',
      'loadError',
      'categories',
      'expenses',
      'incomes',
      'budgets',
      'recurringRules',
    );
  const { refreshData, addCategory, renameCategory, hideCategory, showCategory, removeCategory } =
    useAppActions();
  // The route parameter sets the starting list alone. After that the chips own the choice, and a
  // later change of the parameter does not switch the list.
  const [kind, setKind] = useState<CategoryKind>(() => kindFromParam(params.kind));
  const [newName, setNewName] = useState('');
  // Holds the id and the draft text of the one row being renamed, or null. Opening another row's
  // editor replaces it, so two drafts cannot exist at once.
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  // One task key serves the whole screen. The action buttons are disabled while it is not null, so
  // a rename in one row also blocks hiding or removing in the others.
  const { busyKey, run } = useBusyTask<CategoryTask>({ exclusive: true });
  // Spaces alone in the new name do not count as unsaved work, but an open rename editor does,
  // even if its text has not been changed.
  const { guard } = useDiscardPrompt(newName.trim() !== '' || editing !== null);

  // Counts uses per category id across the four kinds of records. The result decides whether a row
  // offers removal, so a newly added record type that refers to categories belongs both in this
  // object and in the dependency list.
  const usage = useMemo(
    () => categoryUsage(categories, { expenses, incomes, budgets, recurringRules }),
    [categories, expenses, incomes, budgets, recurringRules],
  );
  const ofKind = categories.filter((category) => category.kind === kind);
  // Both lists are filtered from the same array, so rows keep its order and a category moves
  // between them as soon as isHidden changes.
  const shown = ofKind.filter((category) => !category.isHidden);
  const hidden = ofKind.filter((category) => category.isHidden);

  const handleAdd = () =>
    run('add', 'Periksa Input', async () => {
      // Checked against the kind on screen, so an income category may carry the name of an expense
      // one.
      const name = checkedName(newName, kind, categories);
      await addCategory(kind, name);
      // Runs after the write has resolved. If the name is refused or the store fails, the text
      // stays in the field to be corrected.
      setNewName('');
      announce(`Kategori ${name} ditambahkan`);
    });

  // The draft is passed in by the row instead of being read from editing, so the handler works
  // with exactly the text that was on screen when it was submitted.
  const handleRename = (category: Category, text: string) =>
    run(`rename:${category.id}`, 'Periksa Input', async () => {
      const name = checkedName(text, kind, categories, category.id);
      // An unchanged name skips the write but still closes the editor and announces. With the
      // trim, "Arisan " for "Arisan" counts as unchanged; "arisan" does not and is written.
      if (name !== category.name) await renameCategory(category.id, name);
      setEditing(null);
      // The category object was captured before the rename, so its name is still the old one here
      // and the sentence reads from old to new.
      announce(`Kategori ${category.name} kini ${name}`);
    });

  const handleHide = (category: Category) =>
    run(`hide:${category.id}`, 'Gagal Menyembunyikan', async () => {
      // Awaited so that a failed write throws before the announcement. Showing and removing follow
      // the same pattern, each with its own error title.
      await hideCategory(category.id);
      announce(`Kategori ${category.name} disembunyikan`);
    });

  const handleShow = (category: Category) =>
    run(`show:${category.id}`, 'Gagal Menampilkan', async () => {
      await showCategory(category.id);
      announce(`Kategori ${category.name} ditampilkan lagi`);
    });

  const handleRemove = (category: Category) =>
    run(`remove:${category.id}`, 'Gagal Menghapus', async () => {
      await removeCategory(category.id);
      announce(`Kategori ${category.name} dihapus`);
    });

  const row = (category: Category) => {
    // A category missing from the usage map is treated as unused, which for an own category makes
    // the remove button appear.
    const count = usage.get(category.id) ?? 0;
    // Removal needs both conditions: the category is the user's own and its count is 0. Defaults,
    // and own categories in use, can be hidden but not removed, so records are not left with a
    // name that has no category.
    const own = !isDefaultCategoryId(category.id);
    // Null for every row but the one being edited. It picks between the rename form and the normal
    // row below, which is why the name text and the action buttons vanish while the editor is
    // open.
    const edited = editing?.id === category.id ? editing : null;
    // Builds the same key the handlers pass to run. The prefixes must match theirs exactly, or the
    // button would never show its progress label.
    const busy = (task: string) => busyKey === `${task}:${category.id}`;
    return (
      <View
        key={category.id}
        testID={`category-row-${category.id}`}
        style={[styles.item, { borderColor: palette.border }]}
      >
        {edited ? (
          <View style={styles.field}>
            <TextField
              focusRing
              autoFocus
              testID={`category-rename-input-${category.id}`}
              accessibilityLabel={`Nama baru untuk ${category.name}`}
              value={edited.text}
              onChangeText={(text) => setEditing({ id: category.id, text })}
              onSubmitEditing={() => void handleRename(category, edited.text)}
              style={styles.input}
            />
            <View style={[layoutStyles.row, layoutStyles.gap8]}>
              <FilledButton
                label={busy('rename') ? 'Menyimpan...' : 'Simpan Nama'}
                busy={busy('rename')}
                disabled={busyKey !== null}
                onPress={() => void handleRename(category, edited.text)}
                testID={`category-rename-save-${category.id}`}
                style={layoutStyles.flex1}
              />
              <FilledButton
                tone="subtle"
                label="Batal"
                disabled={busyKey !== null}
                onPress={() => setEditing(null)}
                testID={`category-rename-cancel-${category.id}`}
                style={layoutStyles.flex1}
              />
            </View>
            {count > 0 ? (
              <Text style={[styles.small, { color: palette.muted }]}>
                {`Nama baru juga dipakai ${count} catatan, budget atau pengingat kategori ini.`}
              </Text>
            ) : null}
          </View>
        ) : (
          <>
            <View style={layoutStyles.spaceBetween}>
              <Text
                testID={`category-name-${category.id}`}
                style={[styles.name, { color: category.isHidden ? palette.muted : palette.text }]}
              >
                {category.name}
              </Text>
              <Text style={[styles.small, { color: palette.muted }]}>
                {own ? 'Buatan Sendiri' : 'Bawaan'}
              </Text>
            </View>
            <Text
              testID={`category-usage-${category.id}`}
              style={[styles.small, { color: palette.muted }]}
            >
              {usageText(count)}
            </Text>
            <View style={[layoutStyles.row, styles.actions]}>
              <TextButton
                label="Ubah Nama"
                color={palette.accent}
                disabled={busyKey !== null}
                onPress={() => setEditing({ id: category.id, text: category.name })}
                testID={`category-rename-${category.id}`}
                accessibilityLabel={`Ubah nama ${category.name}`}
              />
              {category.isHidden ? (
                <TextButton
                  label={busy('show') ? 'Menyimpan...' : 'Tampilkan'}
                  color={palette.accent}
                  busy={busy('show')}
                  disabled={busyKey !== null}
                  onPress={() => void handleShow(category)}
                  testID={`category-show-${category.id}`}
                  accessibilityLabel={`Tampilkan ${category.name}`}
                />
              ) : (
                <TextButton
                  label={busy('hide') ? 'Menyimpan...' : 'Sembunyikan'}
                  color={palette.warn}
                  busy={busy('hide')}
                  disabled={busyKey !== null}
                  onPress={() => void handleHide(category)}
                  testID={`category-hide-${category.id}`}
                  accessibilityLabel={`Sembunyikan ${category.name}`}
                />
              )}
              {own && count === 0 ? (
                <TextButton
                  label={busy('remove') ? 'Menghapus...' : 'Hapus'}
                  color={palette.danger}
                  busy={busy('remove')}
                  disabled={busyKey !== null}
                  onPress={() => void handleRemove(category)}
                  testID={`category-remove-${category.id}`}
                  accessibilityLabel={`Hapus ${category.name}`}
                />
              ) : null}
            </View>
          </>
        )}
      </View>
    );
  };

  // The two lists below share the row function, and the usage line and buttons follow the
  // category's own state, so moving between the lists needs no extra handling.
  return (
    <GatedSections
      testID="categories-scroll"
      loading={loading}
      error={loadError}
      onRetry={refreshData}
    >
      {guard}
      <ChoiceChips
        options={KIND_CHOICES}
        selected={kind}
        onSelect={(next) => {
          setKind(next);
          // Closes the rename editor along with the switch. Its row belongs to the other kind and
          // disappears from view, but a draft left behind would keep the discard prompt active
          // with nothing visible to save. The text in the new-name field is kept and will be added
          // to whichever kind is then selected.
          setEditing(null);
        }}
        testIDPrefix="categories-kind-"
      />
      <Card>
        <SectionTitle>
          {kind === 'INCOME' ? 'Tambah Kategori Pemasukan' : 'Tambah Kategori Pengeluaran'}
        </SectionTitle>
        <TextField
          focusRing
          testID="categories-new-name"
          accessibilityLabel="Nama kategori baru"
          value={newName}
          onChangeText={setNewName}
          onSubmitEditing={() => void handleAdd()}
          placeholder={
            kind === 'INCOME'
              ? 'Contoh: Arisan, Kiriman Keluarga'
              : 'Contoh: Jajan Anak, Kondangan, Zakat'
          }
          style={styles.input}
        />
        <FilledButton
          label={busyKey === 'add' ? 'Menyimpan...' : 'Tambah Kategori'}
          busy={busyKey === 'add'}
          disabled={busyKey !== null}
          onPress={() => void handleAdd()}
          testID="categories-add"
        />
      </Card>

      <ListSection
        title={`Tampil di Formulir (${shown.length})`}
        empty={shown.length === 0}
        emptyText="Belum ada kategori yang tampil."
      >
        <Card>{shown.map(row)}</Card>
      </ListSection>

      <ListSection
        title={`Disembunyikan (${hidden.length})`}
        empty={hidden.length === 0}
        emptyText="Tidak ada kategori yang disembunyikan."
      >
        <Text style={[styles.small, { color: palette.muted }]}>
          Tidak muncul di formulir; catatan lama tetap memakainya di riwayat, filter dan laporan.
        </Text>
        <Card>{hidden.map(row)}</Card>
      </ListSection>
    </GatedSections>
  );
}

const styles = StyleSheet.create({
  field: { gap: SPACE.sm },
  input: { fontSize: FONT_SIZE.title },
  name: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  small: { fontSize: FONT_SIZE.caption, lineHeight: 17 },
  actions: { gap: 18, flexWrap: 'wrap' },
  item: { gap: SPACE.xs, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth },
});
